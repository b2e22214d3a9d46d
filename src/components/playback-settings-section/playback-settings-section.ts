/*
 * Offers the playback settings as chips and a speed picker. The chip lists are built once, at
 * module load, from the shared rule constants, so they can't drift from the values those rules
 * allow. The class adds no logic of its own and hands the lists and two injected services to its
 * template.
 */
import { Component, inject } from '@angular/core';
import { PlaybackSettings } from '../../providers/playback-settings/playback-settings';
import {
  CONTEXT_REWINDS,
  SKIP_LENGTHS,
  type ContextRewind,
  type SkipLength,
} from '../../providers/playback-settings/playback-settings-rules';
import { PlaybackSpeed } from '../../providers/playback-speed/playback-speed';
import { ChoiceChips, type Choice } from '../choice-chips/choice-chips';
import { SpeedPicker } from '../speed-picker/speed-picker';

const seconds = <T extends number>(value: T): Choice<T> => ({ value, text: `${value} s`, spoken: `${value} segundos` });
const SKIPS: readonly Choice<SkipLength>[] = SKIP_LENGTHS.map((value) => seconds<SkipLength>(value));
/**
 * Zero gets its own words because "0 s" would not read as switching the rewind off; a 5 would
 * become "5 s", spoken "5 segundos".
 */
const REWINDS: readonly Choice<ContextRewind>[] = CONTEXT_REWINDS.map((value) =>
  value === 0 ? { value, text: 'No', spoken: 'No retroceder' } : seconds<ContextRewind>(value),
);

/** The settings' "Reproducción" section: the skip lengths, resuming with context and the default speed. */
@Component({
  selector: 'mirvo-playback-settings',
  imports: [ChoiceChips, SpeedPicker],
  templateUrl: './playback-settings-section.html',
  styleUrl: './playback-settings-section.scss',
})
export class PlaybackSettingsSection {
  protected readonly settings = inject(PlaybackSettings);
  protected readonly speed = inject(PlaybackSpeed);
  protected readonly skips = SKIPS;
  protected readonly rewinds = REWINDS;
}
