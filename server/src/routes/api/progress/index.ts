import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { Envelope, envelope, ENVELOPE_CODE } from '../../../schemas/envelope.ts';
import { PROGRESS_MESSAGES as M } from '../../../schemas/messages.ts';
import { replies, StartedAudio } from '../../../schemas/replies.ts';
import { EndAudioBody, SavePositionBody, UserBody } from '../../../schemas/request-bodies.ts';
import { requireSessionUser } from '../session-guard.ts';

const StartedList = Type.Array(StartedAudio);

/** Where the listener stopped in each track: every call needs the user's own session. */
const progressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalogue, progress } = app.services;
  const forUser = { preValidation: requireSessionUser('user_id') };

  app.post(
    '/getUserAudios',
    { ...forUser, schema: { body: UserBody, response: replies(StartedList) } },
    async (request) => progress.list(request.body.user_id),
  );

  app.post(
    '/saveCurrentTime',
    { ...forUser, schema: { body: SavePositionBody, response: replies(Envelope(StartedList)) } },
    async (request) => {
      const { user_id: userId, audio_id: audioId, tiempo } = request.body;
      // only what the catalogue holds: a listener's list stays the size of what they listened to
      if (!catalogue.isTrack(audioId)) return envelope(ENVELOPE_CODE.NOT_FOUND, M.TRACK_UNKNOWN);
      progress.save(userId, audioId, tiempo);
      return envelope(ENVELOPE_CODE.OK, M.SAVED, progress.list(userId));
    },
  );

  app.post(
    '/endAudio',
    { ...forUser, schema: { body: EndAudioBody, response: replies(Envelope(StartedList)) } },
    async (request) => {
      const { user_id: userId, audio_id: audioId } = request.body;
      progress.finish(userId, audioId);
      return envelope(ENVELOPE_CODE.OK, M.ENDED, progress.list(userId));
    },
  );
};

export default progressRoutes;
