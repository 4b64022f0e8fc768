/**
 * Loads the reader benchmark from an absolute path and runs it once.
 */
const { pdfReaderBenchmark } = await import('/work/wt/i19/bench/pdf-reader.bench.ts');
await pdfReaderBenchmark.run();
