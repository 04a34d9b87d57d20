import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebViewFrame, sandboxTokens, webAddress } from './WebViewFrame.tsx';

afterEach(cleanup);

describe('webAddress', () => {
  it.each([
    ['https://host.example/privacy.html', 'https://host.example/privacy.html'],
    ['http://127.0.0.1:8787/agreement.html', 'http://127.0.0.1:8787/agreement.html'],
    ['  HTTPS://Host.Example/a  ', 'https://host.example/a'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['weixin://dl/business', null],
    ['/agreement.html', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (url, href) => {
    expect(webAddress(url)?.href ?? null).toBe(href);
  });
});

describe('WebViewFrame', () => {
  it('shows an http(s) page in a sandbox without scripts by default', () => {
    const onPageFinished = vi.fn();
    render(<WebViewFrame url="https://host.example/privacy.html" title="隐私政策" onPageFinished={onPageFinished} />);
    const frame = screen.getByTitle('隐私政策') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://host.example/privacy.html');
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    fireEvent.load(frame);
    expect(onPageFinished).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{}, ''],
    [{ javaScriptEnabled: true }, 'allow-scripts'],
    [{ javaScriptEnabled: true, allowForms: true }, 'allow-scripts allow-forms'],
  ])('sandbox of %j is %j and never lends the app origin', (options, tokens) => {
    expect(sandboxTokens(options)).toBe(tokens);
    expect(sandboxTokens(options)).not.toContain('allow-same-origin');
  });

  it('refuses any other scheme: no frame, an error report instead', async () => {
    const onResourceError = vi.fn();
    render(<WebViewFrame url="javascript:alert(document.cookie)" title="网页" onResourceError={onResourceError} />);
    expect(screen.queryByTitle('网页')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('无法打开该网页');
    expect(onResourceError).toHaveBeenCalledTimes(1);
  });
});
