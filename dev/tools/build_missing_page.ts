/*
 * Builds a self-contained bilingual page that tells the developer how to make the web build; its
 * style is inline, as there is no build to load assets from.
 */
import { escapeHtml } from './html';

/** What "/" shows until the web build exists. */
export function buildMissingPage(distDir: string): string {
  // The folder path is the one value filled in, escaped because a path may contain characters such
  // as & or <.
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>星芽岛：还没有网页版构建</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:3rem auto;line-height:1.6}code{background:#eef;padding:0 .3em}</style>
</head>
<body>
<h1>还没有网页版构建</h1>
<p>请先在项目根目录运行 <code>npm run build:web</code>，然后刷新本页。</p>
<h1 lang="en">The web build is missing</h1>
<p lang="en">Run <code>npm run build:web</code> in the project folder, then reload this page.</p>
<p><small>${escapeHtml(distDir)}</small></p>
<p>门户接口、网页、游戏演练场和开发工具已经可用 / the portal, pages, game playground and dev tools work already:
<a href="/game/?scene=gameScene">/game/</a> · <a href="/dev/">/dev/</a> · <a href="/html/agreement+p.html">/html/</a></p>
</body>
</html>
`;
}
