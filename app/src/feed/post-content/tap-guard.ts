import { TapIntervalGuard } from '../../core/tap-interval-guard';

/** One guard shared by every card, so a double tap (or a tap on two stacked cards) opens post details once. */
export const CardTapGuard = new TapIntervalGuard();
