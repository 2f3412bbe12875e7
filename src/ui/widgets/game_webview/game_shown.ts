import { Subject } from '@/utils/streams';

/** Told each time a game page's game has drawn its first frame, the loading cover gone. */
export const gamesShown = new Subject<void>();
