// The image worker: scales a picture and encodes it as JPEG away from the UI thread.
import { type EncodeJob, encodeOn } from './image_encode';

interface WorkerScope {
  onmessage: ((e: MessageEvent<{ id: number; job: EncodeJob }>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async (e) => {
  const { id, job } = e.data;
  try {
    const bytes = await encodeOn(job, (w, h) => new OffscreenCanvas(w, h));
    scope.postMessage({ id, bytes }, [bytes.buffer]);
  } catch (err) {
    scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  } finally {
    job.image.close();
  }
};
