// The picture worker: Base64, bzip2 and the PNG work of printing and reading a report's picture, and the reading of
// report files, kept alive between reports so that neither the page nor the next picture waits for it to start.
import * as Comlink from 'comlink';
import { messageFileWorkerSide } from './messageFile';
import { pictureWorkerSide } from './pictureText';

const side = { ...pictureWorkerSide, ...messageFileWorkerSide };
export type PictureWorkerApi = typeof side;

Comlink.expose(side);
