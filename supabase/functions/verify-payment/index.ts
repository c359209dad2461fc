// Entry of the hosted function (Deno); the handler is the same one the local stack serves.
import { createHandler } from './handler.ts';

declare const Deno: {
  serve(handler: (req: Request) => Promise<Response>): void;
  env: { get(name: string): string | undefined };
};

Deno.serve(createHandler({ env: (name) => Deno.env.get(name) }));
