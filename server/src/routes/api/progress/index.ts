import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { takenAt } from '../../../plugins/app/progress/progress-repository.ts';
import { Envelope, envelope, ENVELOPE_CODE } from '../../../schemas/envelope.ts';
import { PROGRESS_MESSAGES as M } from '../../../schemas/messages.ts';
import { replies, StartedAudio } from '../../../schemas/replies.ts';
import type { CatalogueSnapshot } from '../../../plugins/app/catalogue/prepared-catalogue.ts';
import { EndAudioBody, SavePositionBody, UserBody } from '../../../schemas/request-bodies.ts';
import { requireSessionUser } from '../session-guard.ts';

const StartedList = Type.Array(StartedAudio);

/**
 * The list with the record of each started episode that has left its book's list, so that the
 * listener keeps it while the others no longer see it.
 */
function withHidden({ hiddenEpisodes }: CatalogueSnapshot, list: StartedAudio[]): StartedAudio[] {
  if (hiddenEpisodes.size === 0) return list;
  return list.map((entry) => {
    const audio = hiddenEpisodes.get(entry.audio_id);
    return audio ? { ...entry, audio } : entry;
  });
}

/**
 * Where the listener stopped in each track: every call needs the user's own session, and a
 * listener's calls are answered one at a time (each one answers with the whole list).
 */
const progressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalogue, progress, positionTurns: turns } = app.services;
  const oneAtATime = async (request: FastifyRequest, reply: FastifyReply) => {
    const key = String(request.sessionUserId);
    if (!(await turns.take(key))) {
      return reply
        .code(429)
        .header('Retry-After', '1')
        .send({ statusCode: 429, error: 'Too Many Requests', message: 'Too many calls at once' });
    }
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      turns.release(key);
    };
    // a caller gone while it waited is not answered at all
    if (reply.raw.destroyed || request.raw.socket?.destroyed) {
      release();
      return reply.hijack();
    }
    // the turn ends once the answer is out, or the connection is gone
    reply.raw.once('finish', release);
    reply.raw.once('close', release);
  };
  const forUser = { preValidation: requireSessionUser('user_id'), preHandler: oneAtATime };

  app.post(
    '/getUserAudios',
    { ...forUser, schema: { body: UserBody, response: replies(StartedList) } },
    async (request) => {
      const [snapshot, positions] = await Promise.all([catalogue.snapshot(), progress.list(request.body.user_id)]);
      return withHidden(snapshot, positions);
    },
  );

  app.post(
    '/saveCurrentTime',
    { ...forUser, schema: { body: SavePositionBody, response: replies(Envelope(StartedList)) } },
    async (request) => {
      const { user_id: userId, audio_id: audioId, tiempo, taken_at: claimed } = request.body;
      // only what the catalogue holds: a listener's list stays the size of what they listened to
      const snapshot = await catalogue.snapshot();
      if (!snapshot.trackIds.has(audioId)) return envelope(ENVELOPE_CODE.NOT_FOUND, M.TRACK_UNKNOWN);
      const positions = await progress.save(userId, audioId, tiempo, takenAt(claimed));
      return envelope(ENVELOPE_CODE.OK, M.SAVED, withHidden(snapshot, positions));
    },
  );

  app.post(
    '/endAudio',
    { ...forUser, schema: { body: EndAudioBody, response: replies(Envelope(StartedList)) } },
    async (request) => {
      const { user_id: userId, audio_id: audioId, taken_at: claimed } = request.body;
      const snapshot = await catalogue.snapshot();
      const positions = await progress.finish(userId, audioId, takenAt(claimed), snapshot.trackIds.has(audioId));
      return envelope(ENVELOPE_CODE.OK, M.ENDED, withHidden(snapshot, positions));
    },
  );
};

export default progressRoutes;
