import { FailurePanel } from '@/ui/widgets/failure_panel';

/**
 * Why the game is not shown: no page came (the network, most likely); the game server answered
 * with a refusal (4xx) or a fault of its own (5xx); the frame shows a page the app cannot read (in
 * a browser: its error page, or a page of another origin); the game went to a page of an origin
 * it does not trust; or its page stopped on its own (the phone ended it, short of memory).
 */
export type GameFailure = 'notLoaded' | 'refused' | 'serverFault' | 'unreadable' | 'untrustedPage' | 'processGone';

const TEXTS: Record<GameFailure, string> = {
  notLoaded: '可能是网络断开了，请检查网络后再试一次。',
  refused: '游戏服务器没有接受这次打开，请稍后再试一次。',
  serverFault: '游戏服务器暂时出了点问题，请稍后再试一次。',
  unreadable: '可能是网络断开了，也可能是游戏去了别的网站，请检查网络后再试一次。',
  untrustedPage: '游戏去了一个不属于游戏的网页，已经停下了，请再试一次。',
  processGone: '手机有点忙，游戏暂时停了下来，请再试一次。',
};

/** Shown over the game's web view when the game could not be shown, saying why. */
export function LoadFailedPanel({
  failure,
  onRetry,
  onBack,
}: {
  failure: GameFailure;
  onRetry: () => void;
  onBack: () => void;
}) {
  return (
    <FailurePanel
      title={failure === 'processGone' ? '游戏停下来了' : '游戏没有打开'}
      text={TEXTS[failure]}
      onRetry={onRetry}
      onBack={onBack}
    />
  );
}
