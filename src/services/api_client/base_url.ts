export type BaseUrlSetting = { ok: true; url: string } | { ok: false; reason: string };

// Plain http is allowed only where traffic cannot leave the machine: the developer's own host,
// and the host as an Android emulator sees it.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/**
 * Checks the configured address of the web service; requests go to this address plus their path.
 * A path alone ("/api") is taken relative to `pageOrigin`, the origin that served the web build;
 * the resulting address is held to the same rules.
 */
export function resolveBaseUrl(raw: string | undefined, pageOrigin?: string): BaseUrlSetting {
  const text = raw?.trim() ?? '';
  if (text === '') return { ok: false, reason: 'adres tanımlı değil (EXPO_PUBLIC_API_BASE_URL)' };
  let parsed: URL;
  try {
    parsed = text.startsWith('/') && !text.startsWith('//') && pageOrigin ? new URL(text, pageOrigin) : new URL(text);
  } catch {
    return { ok: false, reason: `adres çözümlenemedi: ${text}` };
  }
  const secure = parsed.protocol === 'https:';
  const localHttp = parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname.toLowerCase());
  if (!secure && !localHttp) return { ok: false, reason: `yalnızca https adresi kabul edilir: ${text}` };
  if (parsed.hostname === '') return { ok: false, reason: `sunucu adı yok: ${text}` };
  if (parsed.username !== '' || parsed.password !== '') return { ok: false, reason: `adreste kullanıcı bilgisi olamaz: ${text}` };
  if (parsed.search !== '' || parsed.hash !== '') return { ok: false, reason: `adreste sorgu veya # olamaz: ${text}` };
  const path = parsed.pathname.replace(/\/+$/, '');
  return { ok: true, url: `${parsed.protocol}//${parsed.host}${path}` };
}
