// Tests: the file error code a file call ends with, or 'ok'; anything else is thrown on.
import { isFileError, type FileErrorCode } from './types';

export async function codeOf(p: Promise<unknown>): Promise<FileErrorCode | 'ok'> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    if (isFileError(e)) return e.code;
    throw e;
  }
}
