/*
 * Supplies the invitation sign-up page as two fixed strings, the HTML and its browser script, plus
 * the headers to send with them. The invitation code sits in the URL fragment, which browsers
 * don't send to the server, so the script reads it in the browser: "#/?pid=AB%2B1" gives "AB+1",
 * and a malformed escape gives an empty code. The script first posts the number to /api/sms/send,
 * then posts number, captcha, invitation code and nickname to /api/invite/register. In both
 * answers, code 1 means success; a network failure is turned into code 0, so one path shows either
 * message.
 */
import type { FastifyReply } from 'fastify'

/**
 * The registration page that promotion codes open: "/register/register.html#/?pid=<invitation code>".
 * Its one script comes from our own origin and talks only to our API; nothing else may load.
 */
export const REGISTER_CSP =
  "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

/**
 * Sets the headers on the reply it is given and returns that same reply for chaining, so it has to
 * run before the body is sent. The content type is left to the caller.
 */
export function registerHeaders(reply: FastifyReply): FastifyReply {
  // With nosniff, browsers refuse a script served under a non-JavaScript type, so
  // /register/register.js needs a proper one. no-store keeps an old copy of the page from being
  // paired with a newer script.
  return reply.header('Content-Security-Policy', REGISTER_CSP).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store')
}

/**
 * Takes no arguments because nothing in the markup depends on the request. The element ids are a
 * contract with REGISTER_SCRIPT, which looks them up without a null check: rename one here alone
 * and the script throws.
 */
export function registerPage(): string {
  // The script tag comes last so the elements exist when it runs, and it is external because the
  // policy blocks inline scripts. The code button has type="button"; otherwise a click would also
  // submit the form.
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>注册</title>
<style>
body{margin:0;font:15px/1.6 sans-serif;color:#333;background:linear-gradient(180deg,#fde3f1,#fff 60%);min-height:100vh}
main{max-width:420px;margin:0 auto;padding:48px 24px}
h1{font-size:24px;margin:0 0 6px}
p.tip{margin:0 0 28px;color:#888;font-size:13px}
label{display:block;margin:14px 0 6px;font-size:13px;color:#666}
input{box-sizing:border-box;width:100%;height:44px;padding:0 12px;border:1px solid #eee;border-radius:8px;font-size:15px;background:#fff}
.row{display:flex;gap:10px}.row input{flex:1}
button{height:44px;border:0;border-radius:22px;font-size:15px;color:#fff;background:linear-gradient(90deg,#fa709e,#fa70c7)}
button:disabled{opacity:.6}
#send{padding:0 16px;border-radius:8px;flex:none}
#submit{width:100%;margin-top:28px}
#message{min-height:22px;margin-top:16px;text-align:center;color:#fa709e}
</style></head><body><main>
<h1>注册账号</h1>
<p class="tip">邀请码：<span id="code"></span></p>
<form id="form" novalidate>
<label for="mobile">手机号</label><input id="mobile" name="mobile" type="tel" maxlength="11" autocomplete="tel" placeholder="请输入手机号">
<label for="captcha">验证码</label><div class="row"><input id="captcha" name="captcha" inputmode="numeric" maxlength="8" placeholder="请输入验证码"><button id="send" type="button">获取验证码</button></div>
<label for="nickname">昵称（选填）</label><input id="nickname" name="nickname" maxlength="20" placeholder="请输入昵称">
<button id="submit" type="submit">注册</button>
</form>
<div id="message" role="status" aria-live="polite"></div>
</main><script src="/register/register.js"></script></body></html>`
}

/** The page's script; every text it shows goes in as text. */
export const REGISTER_SCRIPT = `(function () {
  var hash = location.hash || ''
  var query = hash.indexOf('?') >= 0 ? hash.slice(hash.indexOf('?') + 1) : ''
  var pid = ''
  query.split('&').forEach(function (pair) {
    var i = pair.indexOf('=')
    var key = i >= 0 ? pair.slice(0, i) : pair
    if (key === 'pid') {
      try { pid = decodeURIComponent(pair.slice(i + 1)) } catch (e) { pid = '' }
    }
  })
  var $ = function (id) { return document.getElementById(id) }
  $('code').textContent = pid || '无'
  var message = $('message')
  var say = function (text) { message.textContent = text }
  function post(path, body) {
    return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json() })
      .catch(function () { return { code: 0, msg: '网络异常，请稍后再试' } })
  }
  var send = $('send')
  var timer = null
  send.addEventListener('click', function () {
    var mobile = $('mobile').value.trim()
    if (!/^1\\d{10}$/.test(mobile)) return say('请填写正确的手机号')
    send.disabled = true
    post('/api/sms/send', { mobile: mobile, event: 'register' }).then(function (res) {
      say(res.msg || '')
      if (res.code !== 1) { send.disabled = false; return }
      var left = 60
      send.textContent = left + '秒'
      timer = setInterval(function () {
        left -= 1
        if (left <= 0) { clearInterval(timer); send.disabled = false; send.textContent = '获取验证码'; return }
        send.textContent = left + '秒'
      }, 1000)
    })
  })
  var busy = false
  $('form').addEventListener('submit', function (e) {
    e.preventDefault()
    if (busy) return
    var body = { mobile: $('mobile').value.trim(), captcha: $('captcha').value.trim(), invite_code: pid, nickname: $('nickname').value.trim() }
    if (!/^1\\d{10}$/.test(body.mobile)) return say('请填写正确的手机号')
    if (!body.captcha) return say('请输入验证码')
    busy = true
    $('submit').disabled = true
    post('/api/invite/register', body).then(function (res) {
      busy = false
      $('submit').disabled = false
      say(res.code === 1 ? '注册成功，请下载App后用该手机号登录' : res.msg || '注册失败')
      if (res.code === 1) $('submit').disabled = true
    })
  })
})()
`
