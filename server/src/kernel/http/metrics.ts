import { Counter, Histogram, type Registry } from 'prom-client';

/** Request durations, in seconds: the replies answered from memory take well under a millisecond. */
const BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** The route label of a request that matched no route (never its URL, which anyone can vary). */
const UNMATCHED = 'unmatched';

/** The requests of one method and route with one status: their count, and their durations' histogram. */
interface Series {
  count: number;
  durations: { observe(seconds: number): void };
}

/**
 * The requests of one method and route, by status. Made once per route and kept, so that
 * recording a request makes no label set: it looks the status up and counts.
 */
export class RouteRequests {
  private readonly byStatus = new Map<number, Series>();

  constructor(
    private readonly metrics: RequestMetrics,
    readonly method: string,
    readonly route: string,
  ) {}

  record(status: number, seconds: number): void {
    let series = this.byStatus.get(status);
    if (series === undefined) {
      series = this.metrics.series(this.method, this.route, status);
      this.byStatus.set(status, series);
    }
    series.count += 1;
    series.durations.observe(seconds);
  }
}

/**
 * The count and the durations of the requests the server answered, by method, route (the route's
 * pattern, such as `/api/v2/article/:id/view`) and status, the replies answered before routing
 * included.
 */
export class RequestMetrics {
  private readonly routes = new Map<string, Map<string, RouteRequests>>();
  private readonly all: { labels: Record<'method' | 'route' | 'status', string>; series: Series }[] = [];
  private readonly durations: Histogram<'method' | 'route' | 'status'>;

  constructor(registry: Registry) {
    this.durations = new Histogram({
      name: 'qutra_http_request_duration_seconds',
      help: 'Time from a request to its reply, by method, route and status',
      labelNames: ['method', 'route', 'status'],
      buckets: BUCKETS,
      registers: [registry],
    });
    const all = this.all;
    new Counter({
      name: 'qutra_http_requests_total',
      help: 'Requests answered, by method, route and status',
      labelNames: ['method', 'route', 'status'],
      registers: [registry],
      // The counts are plain numbers on the series; they are handed over when scraped.
      collect() {
        this.reset();
        for (const { labels, series } of all) this.inc(labels, series.count);
      },
    });
  }

  /** The requests of `method` and `route` (null: no route matched). */
  route(method: string, route: string | undefined): RouteRequests {
    const pattern = route ?? UNMATCHED;
    let byMethod = this.routes.get(pattern);
    if (byMethod === undefined) {
      byMethod = new Map();
      this.routes.set(pattern, byMethod);
    }
    let requests = byMethod.get(method);
    if (requests === undefined) {
      requests = new RouteRequests(this, method, pattern);
      byMethod.set(method, requests);
    }
    return requests;
  }

  /** A new series; made once for each method, route and status. */
  series(method: string, route: string, status: number): Series {
    const labels = { method, route, status: String(status) };
    const series = { count: 0, durations: this.durations.labels(labels) };
    this.all.push({ labels, series });
    return series;
  }
}
