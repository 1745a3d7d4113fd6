// The background worker: announces its port, then answers each request with the work of its kind.
/// <reference lib="webworker" />
import { downloadTransform, type DownloadInput } from './download_transform';
import { resizeTransform, type ImageResizeInput } from './resize_transform';

type Request = ImageResizeInput | DownloadInput;

async function transform(request: Request): Promise<unknown> {
  switch (request.kind) {
    case 'resize':
      return resizeTransform(request);
    case 'download':
      return downloadTransform(request);
    default:
      // The switch has narrowed the type to never here, but messages are unchecked at run time,
      // hence the cast.
      throw new Error(`Unknown work "${(request as { kind?: unknown }).kind}"`);
  }
}

self.onmessage = (e: MessageEvent) => {
  // Messages without a port are ignored; each announcement gets a channel of its own.
  const announce = (e.data as { announce?: MessagePort }).announce;
  if (!announce) return;
  const own = new MessageChannel();
  own.port1.onmessage = async (m: MessageEvent) => {
    const { request, replyPort } = m.data as { request: Request; replyPort: MessagePort };
    try {
      // Awaited inside the try, so a rejected transform also becomes a reply.
      replyPort.postMessage({ ok: true, value: await transform(request) });
    } catch (err) {
      // Sent as text, so even a thrown value that cannot be cloned reaches the caller.
      replyPort.postMessage({ ok: false, error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) });
    }
  };
  // A port cannot be cloned, so it must also stand in the transfer list.
  announce.postMessage(own.port2, [own.port2]);
};
