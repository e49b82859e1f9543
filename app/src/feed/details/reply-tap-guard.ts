import { TapIntervalGuard } from '../../core/tap-interval-guard';

/** The comment buttons of all rows share one guard, so a double tap targets one reply. */
export const ReplyTapGuard = new TapIntervalGuard();
