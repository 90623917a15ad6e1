// The module's start, as @ffmpeg/ffmpeg's worker loads a core: it passes the addresses of the core's
// .wasm and thread worker after "#" in mainScriptUrlOrBlob, as Base64 of JSON.
if (typeof Module.mainScriptUrlOrBlob === 'string' && Module.mainScriptUrlOrBlob.includes('#')) {
  const parts = JSON.parse(
    atob(Module.mainScriptUrlOrBlob.slice(Module.mainScriptUrlOrBlob.indexOf('#') + 1)),
  );
  Module.locateFile = (path, prefix) => {
    if (path.endsWith('.wasm') && parts.wasmURL) return parts.wasmURL;
    if (path.endsWith('.worker.js') && parts.workerURL) return parts.workerURL;
    return prefix + path;
  };
}

// Standard output and error as lines, a line ending at "\n" or at the "\r" that ends each of FFmpeg's
// statistics lines, so those come one at a time while the job runs.
const coreLineWriter = (type) => {
  let bytes = [];
  return (byte) => {
    if (byte === null || byte === 10 || byte === 13) {
      if (bytes.length > 0) Module.onLine(type, new TextDecoder().decode(new Uint8Array(bytes)));
      bytes = [];
    } else {
      bytes.push(byte);
    }
  };
};
Module.stdout = coreLineWriter('stdout');
Module.stderr = coreLineWriter('stderr');
Module.stdin = () => null;
