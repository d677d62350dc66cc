// Area base: chat key, version check, upload addresses, the newest notice.
import { open, type Area, type Page } from '../area.ts';
import { displayTime } from '../fields.ts';

/**
 * The routes here only read the shared state, and do so on each request, so a changed config or a
 * new notice shows in the next answer. The HTML page is where the version check sends the user
 * when the config names no download address.
 */
const pages: Page[] = [
  {
    method: 'GET',
    path: '/app.php/download/page.html',
    handle: () => ({
      type: 'text/html; charset=utf-8',
      body:
        '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>下载新版本</title></head>' +
        '<body style="font-family:sans-serif;text-align:center;padding:40px 16px"><h2>网红蓝栖 新版本</h2>' +
        '<p>本地开发环境没有安装包可供下载。</p></body></html>',
    }),
  },
];

export const base: Area = {
  pages,
  routes: {
    '/app.php/api/base/get_meiqia_key.html': open((ctx) => ctx.ok({ meiqia_key: ctx.state.meiqiaKey })),

    // Status 0 means "a newer version exists"; any other status means the app is up to date.
    '/app.php/api/base/get_last_version.html': open((ctx) => {
      const { newerVersion, downloadUrl } = ctx.state.config;
      // A refusal is the normal answer for an app that is up to date.
      if (!newerVersion) return ctx.refuse('当前已是最新版本');
      return ctx.ok({ download_url: downloadUrl ?? ctx.url('/app.php/download/page.html') }, '发现新版本');
    }),

    '/app.php/api/base/get_upload_api_uri.html': open((ctx) =>
      ctx.ok({
        image_upload_api_uri: ctx.url('/upload/image.html'),
        video_upload_api_uri: ctx.url('/upload/video.html'),
      }),
    ),

    '/api/base/get_new_notice.html': open((ctx) => {
      // Needed before the reduce below, which has no start value and would throw on an empty list.
      if (!ctx.state.notices.length) return ctx.refuse('暂无公告');
      // The comparison is strict, so of two notices with the same time the earlier one in the list
      // wins.
      const n = ctx.state.notices.reduce((a, b) => (b.createdMs > a.createdMs ? b : a));
      return ctx.ok({
        notice: {
          notice_id: n.noticeId,
          title: n.title,
          content: n.content,
          create_time: displayTime(n.createdMs),
        },
      });
    }),
  },
};
