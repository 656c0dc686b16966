// Loaded into a test's server processes only (NODE_OPTIONS=--import): every answer names the process that
// gave it, so a test can tell which of several workers answered.
import http from 'node:http';

const writeHead = http.ServerResponse.prototype.writeHead;
http.ServerResponse.prototype.writeHead = function (...args) {
  if (!this.headersSent) this.setHeader('x-server-pid', String(process.pid));
  return writeHead.apply(this, args);
};
