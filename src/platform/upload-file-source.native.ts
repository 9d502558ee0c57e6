import { Capacitor } from '@capacitor/core';
import { lastPathSegment, type UploadFile, type UploadFileSource } from './upload-file-source';
import { readByAddress } from './upload-file-source.web';

/** On the device the picker answers a file path, which the web view reads through Capacitor's file URL. */
export class NativeUploadFileSource implements UploadFileSource {
  async open(filePath: string): Promise<UploadFile | null> {
    const isWebAddress = /^(https?|blob|data|capacitor):/i.test(filePath);
    const address = isWebAddress ? filePath : Capacitor.convertFileSrc(filePath);
    const file = await readByAddress(address, filePath);
    return file && { ...file, name: lastPathSegment(filePath) };
  }
}
