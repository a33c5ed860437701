export * from './types';
export * from './paths';
export { createMemoryFileSystem, DEFAULT_ROOTS, type FileRoots, type MemoryFileSystem } from './memoryFiles';
export { createOpfsFileSystem, isOpfsAvailable } from './opfsFiles';
export { files, fileSystem, initFiles, setFileSystemForTests, documentsDir, temporaryDir } from './files';
export { toBytes, decodeText } from './encoding';
export { openFileWriter } from './writer';
