// Test helpers shared by the node and view tests; no React Native imports.
//  - startTestServer(handler): a real HTTP server on 127.0.0.1 (free port) recording every request.
//  - nodeHttpFetch: a Fetch over node:http, for view tests where the global fetch is replaced.
//  - makeTestPlatform({ apiUrl, position?, permission?, secure?, plain?, durable?, google?, launcher? }):
//    a Platform with that fetch and in-memory fakes; containerWith(platform) wraps it in a Container.
//  - until(holds, ...sources): waits until a condition holds, asked again at each change a source reports.
//  - fixtures: resource builders and okJson(), written so that dbl(48) goes out as 48.0.
//  - startReferenceBackend(): the project's own backend as a child on 127.0.0.1, freshly seeded.
export { fileTestServer, startTestServer, type RecordedRequest, type TestAnswer, type TestHandler, type TestServer } from './test_server';
export { nodeHttpFetch } from './node_http_fetch';
export { makeTestPlatform, MARIENPLATZ, type TestPlatform, type TestPlatformOptions } from './test_platform';
export { containerWith } from './test_container';
export { until, type Changes } from './until';
export * from './fixtures';
export { startReferenceBackend, type ReferenceBackend } from './reference_backend';
