import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { ROUTE_DOCS } from '../route-docs.js';

/**
 * Reference data is public: the registration screen reads the legal texts before anyone
 * is signed in, and the lists hold nothing about a patient.
 */
export function registerLookupRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store } = ctx;

  app.get('/lookups/all', { schema: ROUTE_DOCS.lookups }, async () => {
    const list = async (name: 'operations' | 'anesthesia') =>
      (await store.lookups(name)).map((r) => ({ id: r.id, ad: r.ad, is_other: r.is_other === 1 }));
    return { ok: true, operations: await list('operations'), anesthesia: await list('anesthesia') };
  });

  app.get('/lookups/legal', { schema: ROUTE_DOCS.legal }, async () => {
    const texts = new Map((await store.legalTexts()).map((t) => [t.key, { baslik: t.baslik, icerik: t.icerik }]));
    return {
      ok: true,
      kvkk: texts.get('kvkk') ?? { baslik: 'KVKK', icerik: '' },
      aydinlatilmis_onam: texts.get('aydinlatilmis_onam') ?? { baslik: 'Aydınlatılmış Onam', icerik: '' },
    };
  });
}
