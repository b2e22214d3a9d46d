import { episodeAudioFile, episodeId, trailerFile } from './seed-layout.js';
import { NARRADORES, VOZ_ADELANTOS, VOZ_SIN_NARRADOR, VOZ_SIN_NARRADOR_AMERICA } from './source/people.js';
import type { BookSource, EpisodeSource, VoiceSource } from './source/source-types.js';

export interface Recording {
  /** Path below files/. */
  file: string;
  text: string;
  voice: VoiceSource;
}

const LATIN_AMERICAN_LANGUAGES = new Set([2, 3]);

function bookVoice(book: BookSource): VoiceSource {
  const narrator = NARRADORES.find((n) => n.id === book.narradores[0]);
  if (narrator) return narrator;
  return LATIN_AMERICAN_LANGUAGES.has(book.idioma) ? VOZ_SIN_NARRADOR_AMERICA : VOZ_SIN_NARRADOR;
}

/** "A", "A o B", "A, B o C": the answers as a listener would hear them read out. */
function spokenChoices(answers: string[]): string {
  if (answers.length < 2) return answers.join('');
  return `${answers.slice(0, -1).join(', ')} o ${answers[answers.length - 1]}`;
}

function sentence(text: string): string {
  return /[.!?…]$/.test(text) ? text : `${text}.`;
}

/** The episode's title, its narration and, after a branching episode, the question and its answers. */
export function episodeScript(episode: EpisodeSource): string {
  const parts = [sentence(episode.titulo), episode.narracion];
  const answers = episode.siguientes ?? [];
  if (answers.length > 1 && episode.pregunta) {
    parts.push(episode.pregunta, sentence(spokenChoices(answers.map((s) => s.respuesta))));
  }
  return parts.join(' ');
}

/** A multi-voice podcast alternates its hosts from one episode to the next. */
function episodeVoice(book: BookSource, position: number): VoiceSource {
  const hosts = book.narradores.map((id) => NARRADORES.find((n) => n.id === id)).filter((n) => n !== undefined);
  return (hosts.length > 1 && hosts[(position - 1) % hosts.length]) || bookVoice(book);
}

export function recordingPlan(books: BookSource[]): Recording[] {
  return books.flatMap((book) => {
    const episodes = book.episodios.map((episode, index) => ({
      file: episodeAudioFile(book.id, episodeId(book.id, index + 1)),
      text: episodeScript(episode),
      voice: episodeVoice(book, index + 1),
    }));
    const trailer = book.adelanto ? [{ file: trailerFile(book.id), text: book.adelanto, voice: VOZ_ADELANTOS }] : [];
    return [...trailer, ...episodes];
  });
}
