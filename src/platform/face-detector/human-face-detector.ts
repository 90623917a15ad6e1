// Face detection in the browser: @vladmandic/human with only its face detector (BlazeFace). The library, its
// graph, weights and WebAssembly load with the first detection, the files from the app's own assets.
import { faceDetectorModelUrl, faceDetectorWasmFolderUrl } from 'virtual:orb-face-detector-model';
import type { Config, Human } from '@vladmandic/human';
import { decodeUpright, type FaceBox, FaceDetectorError, type FaceDetectorPort } from './face-detector.ts';

export interface HumanFaceDetectorOptions {
  /** The detector's graph; its weights lie beside it. */
  modelUrl?: string;
  /**
   * The detector reads a copy whose longer side is at most this many pixels: its network sees 256 × 256
   * whatever it is given, so more pixels only cost time.
   */
  detectionSide?: number;
}

/** Only the face detector, with the face box as found (not enlarged), for every face of a photo. */
function detectorConfig(modelUrl: string): Partial<Config> {
  const off = { enabled: false };
  return {
    // WebAssembly (with SIMD where the browser has it) reads this small network several times faster than
    // WebGL does and needs no shaders compiled on the first detection.
    backend: 'wasm',
    modelBasePath: '',
    wasmPath: faceDetectorWasmFolderUrl,
    // Served as immutable assets, so the browser's cache keeps them; no second copy in IndexedDB.
    cacheModels: false,
    debug: false,
    warmup: 'none',
    // Each photo is detected afresh: no result is reused for a picture that looks like the last one.
    cacheSensitivity: 0,
    skipAllowed: false,
    filter: { enabled: false },
    gesture: off,
    face: {
      enabled: true,
      detector: {
        modelPath: modelUrl,
        rotation: false,
        maxDetected: 20,
        minConfidence: 0.5,
        iouThreshold: 0.1,
        scale: 1,
        square: false,
        return: false,
      },
      mesh: off,
      iris: off,
      attention: off,
      emotion: off,
      description: off,
      antispoof: off,
      liveness: off,
    },
    body: off,
    hand: off,
    object: off,
    segmentation: off,
  } as Partial<Config>;
}

/**
 * One for the app: the library keeps the first graph it loaded for the page, so a second detector with
 * another `modelUrl` would still read the first one's.
 */
export class HumanFaceDetector implements FaceDetectorPort {
  private readonly modelUrl: string;
  private readonly detectionSide: number;
  private human: Promise<Human> | undefined;

  constructor(options: HumanFaceDetectorOptions = {}) {
    this.modelUrl = options.modelUrl ?? faceDetectorModelUrl;
    this.detectionSide = options.detectionSide ?? 640;
  }

  decode(file: Blob): Promise<ImageBitmap> {
    return decodeUpright(file);
  }

  /** Loads the library and the weights, which the first detection also does; a failed load is tried anew. */
  async load(): Promise<void> {
    await this.ready();
  }

  async detect(image: ImageBitmap): Promise<FaceBox[]> {
    const human = await this.ready();
    const scale = Math.min(1, this.detectionSide / Math.max(image.width, image.height));
    const copy =
      scale < 1
        ? await createImageBitmap(image, {
            resizeWidth: Math.max(1, Math.round(image.width * scale)),
            resizeHeight: Math.max(1, Math.round(image.height * scale)),
            resizeQuality: 'medium',
          })
        : image;
    let pixels: { dispose(): void } | undefined;
    try {
      pixels = human.tf.browser.fromPixels(copy) as { dispose(): void };
      const result = await human.detect(pixels as Parameters<Human['detect']>[0]);
      if (result.error) throw new FaceDetectorError(`Face detection failed: ${result.error}`);
      const toX = image.width / copy.width;
      const toY = image.height / copy.height;
      return result.face.map(({ box: [x, y, width, height] }) => {
        const left = Math.round(x * toX);
        const top = Math.round(y * toY);
        return {
          left,
          top,
          width: Math.round((x + width) * toX) - left,
          height: Math.round((y + height) * toY) - top,
        };
      });
    } finally {
      pixels?.dispose();
      if (copy !== image) copy.close();
    }
  }

  private ready(): Promise<Human> {
    this.human ??= this.start().catch((error: unknown) => {
      this.human = undefined;
      throw error;
    });
    return this.human;
  }

  private async start(): Promise<Human> {
    const library = await import('@vladmandic/human').catch((error: unknown) => {
      throw new FaceDetectorError('The face detector could not be loaded', { cause: error });
    });
    const human = new library.Human(detectorConfig(this.modelUrl));
    // The backend's threads run as blob scripts, which the page's policy refuses: one thread.
    human.tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
    let cause: unknown;
    try {
      await human.load();
    } catch (error) {
      cause = error;
    }
    // The library reports a failed download on the console only, and keeps the graph that failed for the
    // page: marked as not yet started, it loads its graphs afresh the next time.
    const loaded = human.models
      .stats()
      .modelStats.some((model) => model.name === 'blazeface' && model.loaded);
    if (cause !== undefined || !loaded) {
      library.env.initial = true;
      throw new FaceDetectorError(`The face detector's weights could not be loaded from ${this.modelUrl}`, {
        cause,
      });
    }
    return human;
  }
}
