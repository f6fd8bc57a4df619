// The media intake of the scripted backend: upload slots pointing at a second loopback server that
// takes the raw bytes, completion, and readiness that a test may hold back. Every step lands in one
// shared trail, so the order across both servers can be checked.
import type { BackendServer, Reply, SeenRequest } from './backend_server';

type Json = Record<string, unknown>;

export interface MediaRoutes {
  /** "slot med_1 image/png", "put med_1", "complete med_1", "poll med_1", and whatever the test adds. */
  readonly trail: string[];
  /** The slot requests' bodies, in order. */
  readonly slots: Json[];
  /** The bytes each transfer carried, by media id. */
  readonly bytes: Map<string, string>;
  /** Media ids whose polls answer "processing" until taken out again. */
  readonly processing: Set<string>;
}

export function serveMedia(server: BackendServer, signed: BackendServer): MediaRoutes {
  const routes: MediaRoutes = { trail: [], slots: [], bytes: new Map(), processing: new Set() };
  let made = 0;
  const id = (request: SeenRequest) => request.params.get('id') ?? '';
  server
    .on('POST /v1/media/uploads', (request): Reply => {
      made += 1;
      const media = `med_${made}`;
      const body = JSON.parse(request.body) as Json;
      routes.slots.push(body);
      routes.trail.push(`slot ${media} ${String(body.mime)}`);
      return {
        status: 201,
        json: {
          media_id: media,
          upload: {
            url: `${signed.baseUrl}/put/${media}?sig=x`,
            method: 'PUT',
            headers: { 'Content-Type': String(body.mime), 'Content-Length': String(body.bytes) },
            expires_at: '2026-04-01T11:00:00.000Z',
          },
        },
      };
    })
    .on('POST /v1/media/:id/complete', (request) => {
      routes.trail.push(`complete ${id(request)}`);
      return { json: { status: 'processing' } };
    })
    .on('GET /v1/media/:id', (request) => {
      const media = id(request);
      routes.trail.push(`poll ${media}`);
      const status = routes.processing.has(media) ? 'processing' : 'ready';
      return { json: { id: media, kind: 'photo', urls: {}, waveform: [], status } };
    });
  signed.on('PUT /put/:id', (request) => {
    routes.trail.push(`put ${id(request)}`);
    routes.bytes.set(id(request), request.body);
    return { status: 200 };
  });
  return routes;
}
