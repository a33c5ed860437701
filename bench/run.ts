// npm run bench: every benchmark of bench/, one after another.
import { benchFrames } from './frames';

export async function main(): Promise<void> {
  await benchFrames();
}
