import type { WindowMetrics } from './windowMetrics.types';

/**
 * Measured as the safe-area library's web provider measures them once it is drawn (the page's
 * size and the CSS safe-area insets), but before the first render: given to the provider, they
 * let it draw the screens in the first render, which yields to the browser, instead of drawing
 * nothing until its measure arrives and then every screen in one long task. The provider's own
 * measure then finds the same values and draws nothing again.
 */
export const windowMetrics = (() => {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;z-index:-1;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => (value ? Number.parseInt(value, 10) : 0);
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  const page = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}) satisfies WindowMetrics;
