import { buildServer } from './app';

// The local stand-in services: `PORT` (default 8101), `WWW_DIR` (default "www", the built app),
// `ZFORM_DEMO_DIR` (default "www-zform-demo", the built forms demo, served at "/zform-demo/" when present).
async function main(): Promise<void> {
  const port = Number(process.env['PORT'] || 8101);
  const wwwDir = process.env['WWW_DIR'] || 'www';
  const zformDemoDir = process.env['ZFORM_DEMO_DIR'] || 'www-zform-demo';
  const app = await buildServer({ wwwDir, zformDemoDir, logger: process.env['DEVSERVER_LOG'] === '1' });
  await app.listen({ host: '127.0.0.1', port });
  console.log(`stand-in services at http://127.0.0.1:${port}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void app.close().finally(() => process.exit(0)));
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
