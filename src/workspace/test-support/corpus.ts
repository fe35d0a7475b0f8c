// The shared corpus of real-world PDFs, as the engine's tests find it.
export * from '../../pdf/test-support/corpus';
