// The baseline of the upload benchmarks: one raw XHR PUT of a file to the stand-in's sink, which keeps nothing.

/** Answers the MD5 the sink received, as its ETag tells it. */
export function rawPut(storageOrigin: string, file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', `${storageOrigin}/storage/sink/source.mp4`);
    xhr.setRequestHeader('Content-Type', 'application/octet-stream');
    xhr.onload = () =>
      xhr.status === 200
        ? resolve((xhr.getResponseHeader('ETag') ?? '').replaceAll('"', '').toLowerCase())
        : reject(new Error(`status ${xhr.status}`));
    xhr.onerror = () => reject(new Error('connection failed'));
    xhr.send(file);
  });
}
