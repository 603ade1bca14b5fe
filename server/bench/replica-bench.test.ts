import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hasNginx, nginxConfig } from './replica-bench.ts';

const shipped = readFileSync(new URL('../../deploy/nginx.conf', import.meta.url), 'utf8');
const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('nginxConfig', () => {
  it('puts the replicas and the port into the shipped balancer file', () => {
    const config = nginxConfig(shipped, ['127.0.0.1:4001', '127.0.0.1:4002'], 4242, '/tmp/lb');
    expect(config).toMatch(
      /upstream zarnith \{\n\s+server 127\.0\.0\.1:4001;\n\s+server 127\.0\.0\.1:4002;\n\s+keepalive/,
    );
    // The shipped listen parameters stay.
    expect(config).toContain('listen 127.0.0.1:4242 reuseport;');
    expect(config).not.toContain('zarnith:8080');
    expect(config).toContain('pid /tmp/lb/nginx.pid;');
  });

  // The compose file mounts the same file: a syntax error would stop the balancer there too.
  it.skipIf(!hasNginx())('gives a file nginx accepts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zarnith-nginx-'));
    dirs.push(dir);
    const conf = join(dir, 'nginx.conf');
    writeFileSync(conf, nginxConfig(shipped, ['127.0.0.1:4001'], 4242, dir));
    const check = spawnSync('nginx', ['-t', '-p', dir, '-e', join(dir, 'error.log'), '-c', conf]);
    expect(check.stderr.toString()).toContain('test is successful');
  });
});
