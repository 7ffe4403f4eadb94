// Development controls of the auth service (devTools on, loopback callers only): the mail outbox
// and fault rules that delay, fail, drop or hold the next matching requests.
import type { IncomingMessage, ServerResponse } from "node:http";
import { Faults, Pauses, view, type Fault } from "../shared/faults";
import {
  AuthFailure,
  API_VERSION,
  StorageFailure,
  authErrorBody,
  isLoopback,
  RequestFailure,
  parseJsonObject,
  readBody,
  sendJson,
  storageErrorBody,
} from "./http";
import { normalizeEmail } from "./input";
import type { Outbox } from "./outbox";

class DevFailure extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

const MESSAGES: Record<string, string> = {
  body_must_be_an_object: "The request body must be a JSON object.",
  unknown_field: "The rule has a field this service does not know.",
  invalid_fault_mode: "mode must be delay, fail503, drop-after or hold.",
  invalid_fault_path: "path must be a regular expression of 1 to 500 characters.",
  invalid_fault_method: "method must be an HTTP method name.",
  invalid_fault_delay: "delayMs must be a whole number from 0 to 600000.",
  invalid_fault_times: "times must be a whole number from 0 to 1000000.",
};

export class DevTools {
  readonly faults = new Faults((code) => {
    throw new DevFailure(code);
  });
  private readonly pauses = new Pauses();
  private closing = false;

  constructor(
    private readonly outbox: Outbox,
    private readonly maxJsonBytes: number,
  ) {}

  /** Answers a /dev/ request. */
  async handle(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams, headers: Record<string, string>) {
    if (!isLoopback(req)) return sendJson(res, 404, { error: "not_found", message: "Not found" }, headers);
    if (path === "/dev/outbox") return this.outboxRoute(req, res, query, headers);
    if (path === "/dev/faults") return this.faultsRoute(req, res, headers);
    sendJson(res, 404, { error: "not_found", message: "Not found" }, headers);
  }

  /**
   * Applies the fault rule that matches this request, if any. Returns true when the request has
   * been answered (fail503); delay waits before the caller goes on; drop-after and hold let the
   * request act and then lose or keep back its reply.
   */
  async apply(req: IncomingMessage, res: ServerResponse, path: string, headers: Record<string, string>): Promise<boolean> {
    const fault = this.faults.take(req.method ?? "GET", path);
    if (!fault) return false;
    if (fault.mode === "fail503") {
      req.resume();
      sendUnavailable(res, path, headers);
      return true;
    }
    if (fault.mode === "delay") await this.pauses.wait(fault.delayMs);
    else this.interceptReply(res, fault);
    return false;
  }

  close(): void {
    this.closing = true;
    this.pauses.releaseAll();
  }

  private interceptReply(res: ServerResponse, fault: Fault) {
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
    if (fault.mode === "hold") res.setHeader("Connection", "close");
    res.end = ((...args: unknown[]) => {
      if (fault.mode === "drop-after") res.socket?.destroy();
      else {
        void this.pauses.wait(fault.delayMs).then(() => {
          if (this.closing) res.socket?.destroy();
          else end(...args);
        });
      }
      return res;
    }) as ServerResponse["end"];
  }

  private outboxRoute(req: IncomingMessage, res: ServerResponse, query: URLSearchParams, headers: Record<string, string>) {
    // Messages are filed under the address as the service keeps it (NFC, lower-case).
    const asked = query.get("to");
    const to = asked === null ? undefined : (normalizeEmail(asked) ?? asked);
    if (req.method === "GET") return sendJson(res, 200, { messages: this.outbox.list(to) }, headers);
    if (req.method === "DELETE") {
      this.outbox.clear(to);
      res.writeHead(204, headers);
      res.end();
      return;
    }
    sendJson(res, 405, { error: "method_not_allowed", message: "Use GET or DELETE." }, { ...headers, Allow: "GET, DELETE" });
  }

  private async faultsRoute(req: IncomingMessage, res: ServerResponse, headers: Record<string, string>) {
    if (req.method === "GET") return sendJson(res, 200, { items: this.faults.list() }, headers);
    if (req.method === "DELETE") {
      this.faults.clear();
      return sendJson(res, 200, { items: [] }, headers);
    }
    if (req.method !== "POST") {
      return sendJson(res, 405, { error: "method_not_allowed", message: "Use GET, POST or DELETE." }, { ...headers, Allow: "GET, POST, DELETE" });
    }
    try {
      const rule = this.faults.add(parseJsonObject(await readBody(req, this.maxJsonBytes)));
      sendJson(res, 201, { fault: view(rule) }, headers);
    } catch (error) {
      if (error instanceof DevFailure) sendJson(res, 400, { error: error.code, message: MESSAGES[error.code] ?? "Invalid rule." }, headers);
      else if (error instanceof AuthFailure || error instanceof RequestFailure) {
        sendJson(res, error.status, { error: error.code, message: error.message }, headers);
      } else throw error;
    }
  }
}

/** 503 in the dialect of the route the client called. */
function sendUnavailable(res: ServerResponse, path: string, headers: Record<string, string>) {
  const message = "The service is unavailable. Please try again.";
  if (path.startsWith("/auth/v1/")) {
    const failure = new AuthFailure(503, "service_unavailable", message);
    sendJson(res, 503, authErrorBody(failure), { ...headers, "X-Supabase-Api-Version": API_VERSION });
  } else if (path.startsWith("/storage/v1/")) {
    sendJson(res, 503, storageErrorBody(new StorageFailure(503, "service_unavailable", message)), headers);
  } else {
    sendJson(res, 503, { error: "service_unavailable", message }, headers);
  }
}
