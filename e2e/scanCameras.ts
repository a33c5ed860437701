// Global setup of the browser journeys: the fake-camera scenes (tools/make-scan-cameras.ts) made
// once per run into a temporary folder outside the repository, removed when the run ends. A
// journey reads the folder with `scanCameraFile(name)`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    scanCameras: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), 'vorilo-scan-cams-'));
  const { main } = await import('../tools/make-scan-cameras');
  await main([dir]);
  project.provide('scanCameras', dir);
  return () => rmSync(dir, { recursive: true, force: true });
}

/** The path of one generated scene ("scan_on_target", "scan_blurred", ...). */
export function scanCameraFile(name: string): string {
  return join(inject('scanCameras'), `${name}.y4m`);
}
