// The picture worker: Base64, bzip2 and the PNG work of printing and reading a report's picture, kept alive between
// reports so that neither the page nor the next picture waits for it to start.
import * as Comlink from 'comlink';
import { pictureWorkerSide } from './pictureText';

export type PictureWorkerApi = typeof pictureWorkerSide;

Comlink.expose(pictureWorkerSide);
