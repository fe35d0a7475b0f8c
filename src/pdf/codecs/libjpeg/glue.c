/*
 * The engine's JPEG codec on libjpeg-turbo: decode to RGB or gray at a reduced DCT scale
 * (1/1, 1/2, 1/4 or 1/8), whole or a few rows at a time, and encode baseline JPEG (4:2:0, the standard tables scaled by
 * quality, optimised Huffman tables, no trellis quantisation: libjpeg-turbo has none). Built to WebAssembly by scripts/build-libjpeg.sh.
 *
 * A library error jumps back to the call, which frees what it made and returns 0; the
 * instance stays usable. Warnings (a cut-off scan filled with gray, say) are counted, not
 * fatal, as libjpeg has them.
 */
#include <setjmp.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <emscripten.h>
#include "jpeglib.h"
#include "jerror.h"

/* What a call reports besides its result, one 32-bit slot each. */
enum {
  INFO_WIDTH,       /* decode: the frame's size */
  INFO_HEIGHT,
  INFO_COMPONENTS,  /* decode: the frame's component count */
  INFO_OUT_WIDTH,   /* decode: the size of the pixels handed back */
  INFO_OUT_HEIGHT,
  INFO_CHANNELS,    /* decode: samples per pixel handed back (1 or 3) */
  INFO_LENGTH,      /* encode: bytes handed back */
  INFO_WARNINGS,
  INFO_ERROR,       /* the library's message code of a failure, 0 when none */
  INFO_SLOTS
};

/* Failures the glue itself reports, past the library's own message codes. */
enum { GLUE_BAD_ARGUMENT = 1000, GLUE_UNSUPPORTED_COMPONENTS, GLUE_NO_MEMORY };

struct failure {
  struct jpeg_error_mgr mgr;
  jmp_buf jump;
};

static void jump_back(j_common_ptr cinfo) {
  longjmp(((struct failure *)cinfo->err)->jump, 1);
}

static void say_nothing(j_common_ptr cinfo) { (void)cinfo; }

static void quiet_errors(struct failure *err) {
  jpeg_std_error(&err->mgr);
  err->mgr.error_exit = jump_back;
  err->mgr.output_message = say_nothing;
}

/* How many rows one read or write call takes at most. */
#define ROWS_PER_CALL 16

static int decode_rows(j_decompress_ptr cinfo, unsigned char *out) {
  JSAMPROW rows[ROWS_PER_CALL];
  size_t stride = (size_t)cinfo->output_width * cinfo->output_components;
  while (cinfo->output_scanline < cinfo->output_height) {
    JDIMENSION first = cinfo->output_scanline;
    JDIMENSION n = cinfo->output_height - first;
    if (n > ROWS_PER_CALL) n = ROWS_PER_CALL;
    for (JDIMENSION i = 0; i < n; i++) rows[i] = out + (first + i) * stride;
    if (jpeg_read_scanlines(cinfo, rows, n) == 0) return 0;
  }
  return 1;
}

/*
 * Decodes the JPEG of `size` bytes at `data`, its DCT scaled by 1/`denom`, to RGB (a colour
 * frame) or gray (a one-component frame), and returns the pixels (free them with free) or 0.
 * Four-component (CMYK, YCCK) frames are refused. `info` takes INFO_SLOTS values.
 */
EMSCRIPTEN_KEEPALIVE
unsigned char *plicata_jpeg_decode(const unsigned char *data, unsigned long size, int denom,
                                   int *info) {
  struct jpeg_decompress_struct cinfo;
  struct failure err;
  unsigned char *volatile out = NULL;
  memset(info, 0, INFO_SLOTS * sizeof(int));
  if (denom != 1 && denom != 2 && denom != 4 && denom != 8) {
    info[INFO_ERROR] = GLUE_BAD_ARGUMENT;
    return NULL;
  }
  quiet_errors(&err);
  cinfo.err = &err.mgr;
  if (setjmp(err.jump)) {
    info[INFO_ERROR] = err.mgr.msg_code ? err.mgr.msg_code : -1;
    jpeg_destroy_decompress(&cinfo);
    free(out);
    return NULL;
  }
  jpeg_create_decompress(&cinfo);
  jpeg_mem_src(&cinfo, data, size);
  jpeg_read_header(&cinfo, TRUE);
  info[INFO_WIDTH] = (int)cinfo.image_width;
  info[INFO_HEIGHT] = (int)cinfo.image_height;
  info[INFO_COMPONENTS] = cinfo.num_components;
  if (cinfo.num_components == 1) {
    cinfo.out_color_space = JCS_GRAYSCALE;
  } else if (cinfo.num_components == 3) {
    cinfo.out_color_space = JCS_RGB;
  } else {
    info[INFO_ERROR] = GLUE_UNSUPPORTED_COMPONENTS;
    jpeg_destroy_decompress(&cinfo);
    return NULL;
  }
  cinfo.scale_num = 1;
  cinfo.scale_denom = (unsigned int)denom;
  jpeg_start_decompress(&cinfo);
  size_t bytes =
      (size_t)cinfo.output_width * cinfo.output_height * (size_t)cinfo.output_components;
  out = malloc(bytes ? bytes : 1);
  if (!out) {
    info[INFO_ERROR] = GLUE_NO_MEMORY;
    jpeg_destroy_decompress(&cinfo);
    return NULL;
  }
  if (!decode_rows(&cinfo, out)) {
    /* a suspending source cannot happen with a memory source; count it as a failure */
    info[INFO_ERROR] = -1;
    jpeg_destroy_decompress(&cinfo);
    free(out);
    return NULL;
  }
  jpeg_finish_decompress(&cinfo);
  info[INFO_OUT_WIDTH] = (int)cinfo.output_width;
  info[INFO_OUT_HEIGHT] = (int)cinfo.output_height;
  info[INFO_CHANNELS] = cinfo.output_components;
  info[INFO_WARNINGS] = (int)err.mgr.num_warnings;
  jpeg_destroy_decompress(&cinfo);
  return out;
}

/*
 * A decode read a few rows at a time, so that the whole picture is never held: opened, its
 * rows read in order into the caller's buffer, then closed. Each call sets its own jump
 * point, so a library error in any of them returns a failure and leaves the instance usable;
 * after a failure only the close is called.
 */
struct row_reader {
  struct jpeg_decompress_struct cinfo;
  struct failure err;
};

/*
 * Opens the JPEG of `size` bytes at `data` (which must stay in place until the close) as
 * plicata_jpeg_decode does and fills the same info slots but the warnings; returns the
 * reader, or 0 with info[INFO_ERROR] set.
 */
EMSCRIPTEN_KEEPALIVE
struct row_reader *plicata_jpeg_open(const unsigned char *data, unsigned long size, int denom,
                                     int *info) {
  memset(info, 0, INFO_SLOTS * sizeof(int));
  if (denom != 1 && denom != 2 && denom != 4 && denom != 8) {
    info[INFO_ERROR] = GLUE_BAD_ARGUMENT;
    return NULL;
  }
  struct row_reader *volatile reader = malloc(sizeof(struct row_reader));
  if (!reader) {
    info[INFO_ERROR] = GLUE_NO_MEMORY;
    return NULL;
  }
  j_decompress_ptr cinfo = &reader->cinfo;
  quiet_errors(&reader->err);
  cinfo->err = &reader->err.mgr;
  if (setjmp(reader->err.jump)) {
    info[INFO_ERROR] = reader->err.mgr.msg_code ? reader->err.mgr.msg_code : -1;
    jpeg_destroy_decompress(cinfo);
    free(reader);
    return NULL;
  }
  jpeg_create_decompress(cinfo);
  jpeg_mem_src(cinfo, data, size);
  jpeg_read_header(cinfo, TRUE);
  info[INFO_WIDTH] = (int)cinfo->image_width;
  info[INFO_HEIGHT] = (int)cinfo->image_height;
  info[INFO_COMPONENTS] = cinfo->num_components;
  if (cinfo->num_components == 1) {
    cinfo->out_color_space = JCS_GRAYSCALE;
  } else if (cinfo->num_components == 3) {
    cinfo->out_color_space = JCS_RGB;
  } else {
    info[INFO_ERROR] = GLUE_UNSUPPORTED_COMPONENTS;
    jpeg_destroy_decompress(cinfo);
    free(reader);
    return NULL;
  }
  cinfo->scale_num = 1;
  cinfo->scale_denom = (unsigned int)denom;
  jpeg_start_decompress(cinfo);
  info[INFO_OUT_WIDTH] = (int)cinfo->output_width;
  info[INFO_OUT_HEIGHT] = (int)cinfo->output_height;
  info[INFO_CHANNELS] = cinfo->output_components;
  return reader;
}

/*
 * Reads the next rows, at most `rows` of them, one after another from `out`; returns how many
 * (0 once every row is read), or -1 with info[INFO_ERROR] set.
 */
EMSCRIPTEN_KEEPALIVE
int plicata_jpeg_read(struct row_reader *reader, unsigned char *out, int rows, int *info) {
  j_decompress_ptr cinfo = &reader->cinfo;
  JSAMPROW pointers[ROWS_PER_CALL];
  size_t stride = (size_t)cinfo->output_width * cinfo->output_components;
  int done = 0;
  if (setjmp(reader->err.jump)) {
    info[INFO_ERROR] = reader->err.mgr.msg_code ? reader->err.mgr.msg_code : -1;
    return -1;
  }
  while (done < rows && cinfo->output_scanline < cinfo->output_height) {
    int n = rows - done;
    if (n > ROWS_PER_CALL) n = ROWS_PER_CALL;
    for (int i = 0; i < n; i++) pointers[i] = out + (size_t)(done + i) * stride;
    JDIMENSION read = jpeg_read_scanlines(cinfo, pointers, (JDIMENSION)n);
    if (read == 0) {
      /* a suspending source cannot happen with a memory source; count it as a failure */
      info[INFO_ERROR] = -1;
      return -1;
    }
    done += (int)read;
  }
  return done;
}

/*
 * Ends the decode and frees the reader. Where every row was read, the decode is finished as
 * plicata_jpeg_decode finishes it: returns 1, or 0 with info[INFO_ERROR] set when that fails;
 * info[INFO_WARNINGS] counts the warnings. A reader left early returns 0.
 */
EMSCRIPTEN_KEEPALIVE
int plicata_jpeg_close(struct row_reader *reader, int *info) {
  j_decompress_ptr cinfo = &reader->cinfo;
  volatile int finished = 0;
  if (setjmp(reader->err.jump)) {
    info[INFO_ERROR] = reader->err.mgr.msg_code ? reader->err.mgr.msg_code : -1;
  } else if (cinfo->output_scanline == cinfo->output_height) {
    jpeg_finish_decompress(cinfo);
    info[INFO_WARNINGS] = (int)reader->err.mgr.num_warnings;
    finished = 1;
  }
  jpeg_destroy_decompress(cinfo);
  free(reader);
  return finished;
}

/* A destination that grows as the encoder writes; the call owns its buffer. */
struct growing_dest {
  struct jpeg_destination_mgr pub;
  unsigned char *buffer;
  size_t size;
};

static void start_output(j_compress_ptr cinfo) {
  struct growing_dest *dest = (struct growing_dest *)cinfo->dest;
  dest->pub.next_output_byte = dest->buffer;
  dest->pub.free_in_buffer = dest->size;
}

static boolean grow_output(j_compress_ptr cinfo) {
  struct growing_dest *dest = (struct growing_dest *)cinfo->dest;
  unsigned char *bigger = realloc(dest->buffer, dest->size * 2);
  if (!bigger) ERREXIT1(cinfo, JERR_OUT_OF_MEMORY, 10);
  dest->buffer = bigger;
  dest->pub.next_output_byte = bigger + dest->size;
  dest->pub.free_in_buffer = dest->size;
  dest->size *= 2;
  return TRUE;
}

static void end_output(j_compress_ptr cinfo) { (void)cinfo; }

/* The first output buffer: an eighth of a byte per pixel and room for the headers. */
static size_t first_output_size(int width, int height) {
  return (size_t)width * (size_t)height / 8 + 4096;
}

/* The pixels to the encoder; gray goes through `expanded` (one row of RGB) when given. */
static void write_rows(j_compress_ptr cinfo, const unsigned char *pixels, int channels,
                       unsigned char *expanded) {
  size_t stride = (size_t)cinfo->image_width * channels;
  if (expanded) {
    /* gray written as colour, one row at a time */
    while (cinfo->next_scanline < cinfo->image_height) {
      const unsigned char *src = pixels + cinfo->next_scanline * stride;
      unsigned char *dst = expanded;
      for (JDIMENSION x = 0; x < cinfo->image_width; x++, dst += 3)
        dst[0] = dst[1] = dst[2] = src[x];
      JSAMPROW row = expanded;
      jpeg_write_scanlines(cinfo, &row, 1);
    }
    return;
  }
  JSAMPROW rows[ROWS_PER_CALL];
  while (cinfo->next_scanline < cinfo->image_height) {
    JDIMENSION first = cinfo->next_scanline;
    JDIMENSION n = cinfo->image_height - first;
    if (n > ROWS_PER_CALL) n = ROWS_PER_CALL;
    for (JDIMENSION i = 0; i < n; i++) rows[i] = (JSAMPROW)(pixels + (first + i) * stride);
    jpeg_write_scanlines(cinfo, rows, n);
  }
}

/*
 * Encodes `width` x `height` pixels of `channels` samples (1 gray, 3 RGB, 4 RGB and a byte
 * left out) as a baseline JPEG of `components` components: 3 is YCbCr with chroma sampled
 * 2 x 2 (gray is written as colour), 1 is gray (of gray pixels only). The standard tables are
 * scaled by `quality` (1 to 100) and kept within baseline's 8 bits, and the Huffman tables
 * optimised for the picture. Returns the bytes (free them with free) or 0; info[INFO_LENGTH]
 * is their count.
 */
EMSCRIPTEN_KEEPALIVE
unsigned char *plicata_jpeg_encode(const unsigned char *pixels, int width, int height,
                                   int channels, int components, int quality, int *info) {
  struct jpeg_compress_struct cinfo;
  struct failure err;
  struct growing_dest dest;
  unsigned char *volatile expanded = NULL;
  memset(info, 0, INFO_SLOTS * sizeof(int));
  if (width <= 0 || height <= 0 || quality < 1 || quality > 100 ||
      (channels != 1 && channels != 3 && channels != 4) ||
      (components != 3 && !(components == 1 && channels == 1))) {
    info[INFO_ERROR] = GLUE_BAD_ARGUMENT;
    return NULL;
  }
  int expand = channels == 1 && components == 3;
  dest.size = first_output_size(width, height);
  dest.buffer = malloc(dest.size);
  if (expand) expanded = malloc((size_t)width * 3);
  if (!dest.buffer || (expand && !expanded)) {
    info[INFO_ERROR] = GLUE_NO_MEMORY;
    free(dest.buffer);
    free(expanded);
    return NULL;
  }
  dest.pub.init_destination = start_output;
  dest.pub.empty_output_buffer = grow_output;
  dest.pub.term_destination = end_output;
  quiet_errors(&err);
  cinfo.err = &err.mgr;
  if (setjmp(err.jump)) {
    info[INFO_ERROR] = err.mgr.msg_code ? err.mgr.msg_code : -1;
    jpeg_destroy_compress(&cinfo);
    free(dest.buffer);
    free(expanded);
    return NULL;
  }
  jpeg_create_compress(&cinfo);
  cinfo.dest = &dest.pub;
  cinfo.image_width = (JDIMENSION)width;
  cinfo.image_height = (JDIMENSION)height;
  cinfo.input_components = components == 1 ? 1 : channels == 4 ? 4 : 3;
  cinfo.in_color_space = components == 1 ? JCS_GRAYSCALE : channels == 4 ? JCS_EXT_RGBX : JCS_RGB;
  /* YCbCr with luma 2 x 2 and chroma 1 x 1 (or gray), the Annex K tables, sequential Huffman
     coding */
  jpeg_set_defaults(&cinfo);
  jpeg_set_quality(&cinfo, quality, TRUE);
  cinfo.optimize_coding = TRUE;
  jpeg_start_compress(&cinfo, TRUE);
  write_rows(&cinfo, pixels, channels, expand ? expanded : NULL);
  jpeg_finish_compress(&cinfo);
  info[INFO_LENGTH] = (int)(dest.size - dest.pub.free_in_buffer);
  info[INFO_WARNINGS] = (int)err.mgr.num_warnings;
  jpeg_destroy_compress(&cinfo);
  free(expanded);
  return dest.buffer;
}
