/**
 * The browser keeps the connections of credentialed requests (the page's own, XHR) apart from
 * those of requests without credentials. Until the page is first hidden, its pool holds what the
 * start opened and serves alone: a second pool would cost a connection set-up, and a fetch reply
 * at start is handled later than an XHR one. Once it has been hidden, its connections may be gone
 * (a carrier's NAT, the browser's idle time-out), a preconnect warms one connection per pool, and
 * the service's requests are spread over both.
 */
let bothPools = false;

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') bothPools = true;
  });
}

export const usesBothPools = (): boolean => bothPools;
