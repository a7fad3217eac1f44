// Web pages and pictures served at the sandbox's own address.
import type { FastifyInstance } from 'fastify';

import { picture } from '../content';

const TOASTER = `<script>
function toast(text) {
  if (window.Toaster && Toaster.postMessage) Toaster.postMessage(text);
  else window.parent.postMessage({ channel: 'Toaster', message: text }, '*');
}
</script>`;

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#333}h1{font-size:20px}
button{background:#0054A6;color:#fff;border:0;border-radius:6px;padding:10px 18px;font-size:16px}</style>
${TOASTER}</head><body>${body}</body></html>`;
}

const PRIVACY = page(
  '澄屿行隐私政策',
  `<h1>澄屿行隐私政策</h1>
<p>澄屿公交集团有限公司（以下简称“我们”）非常重视您的个人信息和隐私保护。本政策说明我们在您使用澄屿行时如何收集、使用、存储和保护您的个人信息。</p>
<h2>一、我们收集的信息</h2>
<p>1. 注册登录时的手机号码；2. 实名认证时的姓名、身份证号码及身份证照片；3. 乘车记录、充值订单与交易记录；4. 为保障乘车码安全所需的设备信息。</p>
<h2>二、信息的使用</h2>
<p>我们仅在为您提供乘车、充值、退款及客户服务所必需的范围内使用上述信息，不会将其用于与服务无关的用途。</p>
<h2>三、信息的存储与保护</h2>
<p>您的信息存储于中华人民共和国境内，我们采取加密传输、访问控制等措施保护信息安全。</p>
<h2>四、您的权利</h2>
<p>您可以查询、更正您的信息，也可以在“设置”中申请删除账号。</p>
<h2>五、联系我们</h2>
<p>如对本政策有任何疑问，请拨打客服电话 0571-88886666。</p>
<p><button id="ack" aria-label="我已阅读" onclick="toast('已阅读隐私政策')">我已阅读</button></p>`,
);

function busPage(src: string): string {
  return page(
    '实时公交',
    `<h1>实时公交</h1>
<p>来源：<span id="src">${escapeHtml(src)}</span></p>
<ul><li>1路 澄屿客运中心 → 火车站：约3分钟到站</li><li>12路 东湖小区 → 北门菜场：约8分钟到站</li>
<li>K3路 大学城 → 澄屿机场：约15分钟到站</li></ul>
<p><button id="notify" onclick="toast('到站提醒已设置：' + document.getElementById('src').textContent)">到站提醒</button></p>`,
  );
}

export async function pageRoutes(app: FastifyInstance) {
  app.get('/private.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(PRIVACY),
  );
  app.get('/wwd/index', async (req, reply) => {
    const src = (req.query as Record<string, unknown>).src;
    return reply.type('text/html; charset=utf-8').send(busPage(typeof src === 'string' ? src : ''));
  });
  // Targets of advert and announcement links.
  app.get('/page/:slug', async (req, reply) => {
    const { slug } = req.params as { slug: string };
    if (!/^[\w-]{1,40}$/.test(slug)) return reply.code(404).send({ error: 'no such page' });
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          `澄屿行 · ${slug}`,
          `<h1>${escapeHtml(slug)}</h1><p>这是开发服务提供的示例页面。</p><p><button onclick="toast('${escapeHtml(slug)}')">发送消息</button></p>`,
        ),
      );
  });
  app.get('/img/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    const png = file.endsWith('.png') ? picture(file.slice(0, -4)) : undefined;
    if (!png) return reply.code(404).send({ error: `no picture ${file}` });
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
