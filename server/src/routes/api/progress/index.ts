import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { takenAt } from '../../../plugins/app/progress/progress-repository.ts';
import { Envelope, envelope, ENVELOPE_CODE } from '../../../schemas/envelope.ts';
import { PROGRESS_MESSAGES as M } from '../../../schemas/messages.ts';
import { replies, StartedAudio } from '../../../schemas/replies.ts';
import { EndAudioBody, SavePositionBody, UserBody } from '../../../schemas/request-bodies.ts';
import { requireSessionUser } from '../session-guard.ts';

const StartedList = Type.Array(StartedAudio);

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
    async (request) => progress.list(request.body.user_id),
  );

  app.post(
    '/saveCurrentTime',
    { ...forUser, schema: { body: SavePositionBody, response: replies(Envelope(StartedList)) } },
    async (request) => {
      const { user_id: userId, audio_id: audioId, tiempo, taken_at: claimed } = request.body;
      // only what the catalogue holds: a listener's list stays the size of what they listened to
      if (!(await catalogue.isTrack(audioId))) return envelope(ENVELOPE_CODE.NOT_FOUND, M.TRACK_UNKNOWN);
      return envelope(ENVELOPE_CODE.OK, M.SAVED, await progress.save(userId, audioId, tiempo, takenAt(claimed)));
    },
  );

  app.post(
    '/endAudio',
    { ...forUser, schema: { body: EndAudioBody, response: replies(Envelope(StartedList)) } },
    async (request) => {
      const { user_id: userId, audio_id: audioId, taken_at: claimed } = request.body;
      const positions = await progress.finish(userId, audioId, takenAt(claimed), await catalogue.isTrack(audioId));
      return envelope(ENVELOPE_CODE.OK, M.ENDED, positions);
    },
  );
};

export default progressRoutes;
