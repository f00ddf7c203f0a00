// service.mjs: the app's two service endpoints, the least a team's own service answers. Run it with
// `node service.mjs` (PORT changes 4000), then `npm start -- --service http://localhost:4000/`.
import { createServer } from 'node:http';

const port = Number(process.env.PORT ?? 4000);
// Every answer is this envelope: "status" 200 and the record in "data", or a failure's "message".
const ok = (data) => JSON.stringify({ status: 200, msg: '成功', data });
const failure = (status, message) => JSON.stringify({ status, msg: message, message });

createServer((req, res) => {
  let body = '';
  req.on('data', (chunk) => (body += chunk));
  req.on('end', () => {
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    // The app's build setting: 43 lowercase hexadecimal digits. Check it; never log it.
    if (!/^[0-9a-f]{43}$/.test(req.headers['access-token'] ?? '')) return res.end(failure(401, 'Access-Token 无效'));
    // The app sends "//api/…", with a doubled slash.
    const path = req.url.split('?')[0].replace(/^\/+/, '/');
    if (req.method === 'POST' && path === '/api/appVersion') {
      let asked;
      try {
        asked = JSON.parse(body); // { "type": "android" or "ios", "info": the installed version, or "info" }
      } catch {
        return res.end(failure(400, '参数错误'));
      }
      // Asked twice at every start: with the installed version (is there a newer one?), then with the word
      // "info" (the release notes and download link for the update dialog).
      console.log(`version check: ${asked.type} ${asked.info}`);
      return res.end(
        ok({ version: '1.0.0', info: '1. 修复已知问题', uplink: 'https://example.com/app.apk', replace: '0' }),
      );
    }
    if (req.method === 'GET' && path === '/api/app_start_info') {
      console.log('launch record');
      // The picture shown at the next start; a new id makes the app download it.
      return res.end(ok({ id: '1', start_url: 'https://example.com/launch.jpg', start_color: '#FFFFFF' }));
    }
    res.statusCode = 404;
    res.end(failure(404, 'not found'));
  });
}).listen(port, () => console.log(`service on http://localhost:${port}/`));
