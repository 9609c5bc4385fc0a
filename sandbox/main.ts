// Runs the sandbox gateway on its own: npx tsx sandbox/main.ts
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { answerClientError, createSandbox, StartupError } from './index';

/**
 * An empty variable falls back to 5174 because of `||`. Text that is no number becomes NaN and is
 * caught by the check below; "0" is kept and lets the system pick a free port.
 */
const port = Number(process.env.SANDBOX_PORT || 5174);
const dataDir = process.env.SANDBOX_DATA || 'data/sandbox';
const smsCode = process.env.SANDBOX_SMS_CODE || undefined;
const controls = process.env.VELMORA_SANDBOX_CONTROLS === '1';
// The app's origins that may call the gateway from a browser (the web host's default first).
const appOrigins = (process.env.SANDBOX_APP_ORIGIN || 'http://127.0.0.1:5173,http://localhost:5173')
  .split(',')
  .map((o) => o.trim().replace(/\/+$/, ''))
  .filter(Boolean);

/**
 * The `never` return type tells TypeScript that nothing runs after a call, so `sandbox` counts as
 * assigned after the try block.
 */
function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`SANDBOX_PORT 无效：${process.env.SANDBOX_PORT}`);
if (smsCode !== undefined && !/^\d{4,8}$/.test(smsCode)) fail('SANDBOX_SMS_CODE 应为4到8位数字');
if (appOrigins.includes('*')) fail('SANDBOX_APP_ORIGIN 应为应用的来源地址，不能为 *');

let sandbox: Awaited<ReturnType<typeof createSandbox>>;
try {
  sandbox = await createSandbox({ dataDir, smsCode, controls, cityTimeZone: process.env.VELMORA_CITY_TZ });
} catch (e) {
  // A StartupError ends with its message alone; other errors are rethrown and keep their stack.
  if (e instanceof StartupError) fail(`[sandbox] ${e.message}`);
  throw e;
}
const app = new Hono();
// Registered ahead of the catch-all route, so CORS preflights are answered here and do not reach
// the sandbox.
app.use(
  '*',
  cors({
    origin: appOrigins,
    allowHeaders: ['token', 'Content-Type'],
    allowMethods: ['GET', 'POST', 'DELETE', 'PUT', 'OPTIONS'],
    maxAge: 600,
  }),
);
app.all('*', (c) => sandbox.fetch(c.req.raw));

const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`[sandbox] 网关已启动 http://127.0.0.1:${info.port}  数据目录 ${dataDir}`);
  console.log(`[sandbox] 允许的应用来源 ${appOrigins.join(', ')}`);
  if (smsCode) console.log('[sandbox] 短信验证码已固定');
  if (controls) console.log('[sandbox] 测试控制接口已开启');
  // Printed once the server is listening, with the port really bound, which matters when the port
  // was 0.
  console.log(`SANDBOX_READY http://127.0.0.1:${info.port}`);
});
server.on('clientError', answerClientError);

/**
 * New connections are refused first, then the sandbox closes; the exit does not wait for requests
 * still running.
 */
function stop(): void {
  server.close();
  sandbox.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
