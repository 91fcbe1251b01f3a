// Health check, the stand-in of the operator's web live page and the development room list.
import type { FastifyInstance } from 'fastify'
import { envelope } from '../core/errors'
import { signedIn } from '../core/route'
import { teacherView } from '../core/views'

// The page reads its query from the address's fragment and shows it through textContent only, so
// nothing in the query becomes markup. The user signature is never shown.
const LIVE_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Wendlow 直播课堂</title>
<style>
body{margin:0;font-family:sans-serif;background:#1f2530;color:#fff;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{text-align:center;padding:24px}h1{font-size:20px;margin:0 0 16px}p{margin:8px 0;color:#cfd6e4}
.value{color:#fff;font-weight:bold;word-break:break-all}
</style></head>
<body><main>
<h1>Wendlow 直播课堂</h1>
<p>房间号：<span class="value" data-field="roomId"></span></p>
<p>学员：<span class="value" data-field="username"></span></p>
<p>身份：<span class="value" data-field="role"></span></p>
<p data-field="state"></p>
</main>
<script src="/live/live.js"></script>
</body></html>`

const LIVE_JS = `(function () {
  function show() {
    var hash = location.hash || '';
    var at = hash.indexOf('?');
    var query = new URLSearchParams(at >= 0 ? hash.slice(at + 1) : '');
    var roomId = query.get('roomId') || '';
    var set = function (field, text) {
      var el = document.querySelector('[data-field="' + field + '"]');
      if (el) el.textContent = text;
    };
    set('roomId', roomId || '—');
    set('username', query.get('username') || '—');
    set('role', query.get('type') === '2' ? '旁听直播课' : '一对一上课');
    set('state', roomId && query.get('userid') ? '已进入直播间，等待老师开始上课…' : '缺少房间信息，无法进入直播间');
  }
  window.addEventListener('hashchange', show);
  show();
})();
`

const LIVE_CSP = "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'"

export function pageRoutes(app: FastifyInstance): void {
  app.get('/api/health', async () => envelope({ status: 'up', startedAt: app.state.startedAt.format('YYYY-MM-DD HH:mm:ss') }))

  const livePage = async (_: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('content-security-policy', LIVE_CSP).header('cache-control', 'no-store').send(LIVE_HTML)
  app.get('/live/', livePage)
  app.get('/live', livePage)
  app.get('/live/index.html', livePage)
  app.get('/live/live.js', async (_, reply) => reply.type('text/javascript; charset=utf-8').send(LIVE_JS))

  // Development only: the rooms that the in-browser room engine of a signed-in parent should know,
  // with their owners and kinds: the parent's own lessons and the live classes.
  app.get('/dev/rooms.json', { onRequest: signedIn(app) }, async (request, reply) => {
    const state = app.state
    const user = request.user!
    reply.header('cache-control', 'no-store')
    const owner = (teacherId: number) => {
      const teacher = teacherView(state, state.teacher(teacherId)!)
      return { userId: teacher.userid, userName: teacher.username, avatarUrl: teacher.avatar }
    }
    const lessons = state.lessons.filter((l) => l.userId === user.id && !l.cancelled).map((l) => {
      const teacher = state.teacher(l.teacherId)!
      return { roomId: l.roomId, roomName: `${teacher.username} 一对一课堂`, owner: owner(l.teacherId), kind: 'lesson' }
    })
    // A live class is a group room: the engine seeds pupils in it and seats by application.
    const classes = state.liveClasses.all().map((r) => ({ roomId: r.roomId, roomName: r.roomTitle, owner: owner(r.teacherId), kind: 'class' }))
    return [...lessons, ...classes]
  })
}
