import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Recording } from './recording-plan.js';
import { runPooled, runTool } from './run-tool.js';
import { filePath } from './seed-layout.js';

/**
 * Speaks each text with espeak-ng and encodes it as a small mono MP3 (22.05 kHz, 24 kb/s).
 * Both programs are deterministic, so an unchanged text gives a byte-identical file.
 */
export async function recordAll(recordings: Recording[]): Promise<void> {
  const workDir = await mkdtemp(join(tmpdir(), 'mirvo-seed-audio-'));
  try {
    await runPooled(recordings, availableParallelism(), async (recording) => {
      const base = join(workDir, recording.file.replaceAll('/', '_'));
      const textFile = `${base}.txt`;
      const wavFile = `${base}.wav`;
      const mp3File = filePath(recording.file);
      await writeFile(textFile, recording.text, 'utf8');
      await runTool('espeak-ng', [
        '-v',
        recording.voice.voz,
        '-s',
        String(recording.voice.velocidad),
        '-f',
        textFile,
        '-w',
        wavFile,
      ]);
      await mkdir(dirname(mp3File), { recursive: true });
      await runTool('lame', ['--quiet', '-m', 'm', '--resample', '22.05', '-b', '24', wavFile, mp3File]);
    });
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

/** The playing time of a media file in seconds, as ffprobe reads it from the file itself. */
export async function probeSeconds(relativeFile: string): Promise<number> {
  const output = await runTool('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'default=noprint_wrappers=1:nokey=1',
    filePath(relativeFile),
  ]);
  const seconds = Number.parseFloat(output.trim());
  if (!Number.isFinite(seconds)) throw new Error(`ffprobe gave no duration for ${relativeFile}`);
  return seconds;
}

/** Whole seconds, as `duracion` and `trailerDuracion` carry them. */
export async function probeWholeSeconds(relativeFile: string): Promise<number> {
  return Math.round(await probeSeconds(relativeFile));
}
