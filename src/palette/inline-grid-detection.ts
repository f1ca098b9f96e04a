/**
 * Grid detection in this very process, for Node (tests, benchmarks), where there are no Web
 * Workers: the same requests and handler as the worker's, answered in turn. Browser code uses
 * the worker pool instead and never imports this module.
 */
import { createRequire } from 'node:module';
import { platform } from '../platform';
import type { ImageCodec } from '../platform/image-codec';
import { GridDetectionPool, type GridDetectionEngineFactory, type GridTaskPortFactory } from './grid-detection-engine';
import { createGridTaskHandler } from './grid-detection-tasks';
import { openCvReady, type OpenCv } from './opencv-ready';
import { once } from '../platform/once';

/**
 * OpenCV loaded once per process (a failed load is not kept: the next detection tries again). It
 * is required as the CommonJS module it is: an ES import of it would be awaited, and awaiting the
 * module never ends (it is its own "then"able).
 */
export const loadOpenCvInNode: () => Promise<OpenCv> = once(() => openCvReady(createRequire(import.meta.url)('@techstark/opencv-js')));

/** In-process "workers" decoding with the codec given, or with the platform's. */
export function inlineGridDetection(codec?: ImageCodec): GridDetectionEngineFactory {
  const ports: GridTaskPortFactory = (listener) => {
    const handle = createGridTaskHandler(codec ?? platform().imageCodec, loadOpenCvInNode);
    let queue = Promise.resolve();
    let stopped = false;
    return {
      post: (request) => {
        queue = queue.then(() => (stopped ? undefined : handle(request, (reply) => stopped || listener.reply(reply))));
      },
      terminate: () => {
        stopped = true;
      },
    };
  };
  return (size) => new GridDetectionPool(size, ports);
}
