// Each load connection counts a reply's bytes without gathering its body into a string: the client
// reads no body, and decoding megabytes of compressed bytes a second would take the cores the
// service is measured on.
module.exports = function setupClient(client) {
  client.pipelinedRequests.addBody = () => {};
};
