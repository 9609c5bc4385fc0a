// Runs the sandbox gateway on its own: npx tsx sandbox/main.ts
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { createSandbox } from './index';

const port = Number(process.env.SANDBOX_PORT || 5174);
const dataDir = process.env.SANDBOX_DATA || 'data/sandbox';
const smsCode = process.env.SANDBOX_SMS_CODE || undefined;

if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`SANDBOX_PORT 无效：${process.env.SANDBOX_PORT}`);
  process.exit(1);
}
if (smsCode !== undefined && !/^\d{4,8}$/.test(smsCode)) {
  console.error('SANDBOX_SMS_CODE 应为4到8位数字');
  process.exit(1);
}

const sandbox = await createSandbox({ dataDir, smsCode });
const app = new Hono();
app.use(
  '*',
  cors({
    origin: '*',
    allowHeaders: ['token', 'Content-Type'],
    allowMethods: ['GET', 'POST', 'DELETE', 'PUT', 'OPTIONS'],
    maxAge: 600,
  }),
);
app.all('*', (c) => sandbox.fetch(c.req.raw));

const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`[sandbox] 网关已启动 http://127.0.0.1:${info.port}  数据目录 ${dataDir}`);
  if (smsCode) console.log('[sandbox] 短信验证码已固定');
});

function stop(): void {
  server.close();
  sandbox.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
