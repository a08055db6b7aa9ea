import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The 'sha256-…' sources of every inline script in the build's pages, so the policy admits exactly those. */
export function inlineScriptHashes(staticDir: string): string[] {
  const hashes = new Set<string>();
  const visit = (dir: string, depth: number): void => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const full = path.join(dir, e.name);
      if (e.isDirectory() && depth < 4 && !e.name.startsWith('_expo') && e.name !== 'assets') visit(full, depth + 1);
      else if (e.isFile() && e.name.endsWith('.html')) {
        for (const m of fs.readFileSync(full, 'utf8').matchAll(INLINE_SCRIPT)) {
          const body = m[1] ?? '';
          if (body.trim() !== '') hashes.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
        }
      }
    }
  };
  visit(staticDir, 0);
  return [...hashes].sort();
}

/**
 * The app's pages load only their own scripts (and the inline ones named by hash), talk
 * only to this origin, and may not be framed. Styles stay inline-capable: react-native-web
 * writes its style sheet at run time.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export interface SecurityHeaderOptions {
  /** The service itself speaks HTTPS. */
  tls: boolean;
  staticDir: string;
  /** Paths of the JSON API. */
  apiPrefix: string;
}

/**
 * Every answer is neither sniffed nor referred; pages and files of the web build also carry
 * the policy. JSON answers cannot run or be framed as pages, so they go without it, and are
 * never cached. Returns the headers for a request's URL.
 */
export function securityHeaders(options: SecurityHeaderOptions): (url: string) => Record<string, string> {
  const common: Record<string, string> = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };
  if (options.tls) common['strict-transport-security'] = 'max-age=31536000';
  const api: Record<string, string> = { ...common, 'cache-control': 'no-store' };
  const pages: Record<string, string> = {
    ...common,
    'content-security-policy': contentSecurityPolicy(inlineScriptHashes(options.staticDir)),
    'x-frame-options': 'DENY',
  };
  return (url) => (url.startsWith(options.apiPrefix) ? api : pages);
}
