import { FailurePanel } from '@/ui/widgets/failure_panel';

/**
 * Shown over the game's web view when the game could not be loaded at all, or (`stopped`)
 * when its page stopped on its own (the phone ended it, short of memory).
 */
export function LoadFailedPanel({
  onRetry,
  onBack,
  stopped = false,
}: {
  onRetry: () => void;
  onBack: () => void;
  stopped?: boolean;
}) {
  return (
    <FailurePanel
      title={stopped ? '游戏停下来了' : '游戏没有打开'}
      text={stopped ? '手机有点忙，游戏暂时停了下来，请再试一次。' : '可能是网络断开了，请检查网络后再试一次。'}
      onRetry={onRetry}
      onBack={onBack}
    />
  );
}
