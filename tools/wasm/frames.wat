;; The frame conversions of the native library, on one memory that also holds the kept frame
;; picture and the native blocks of the frame planes.
;;
;; Memory below "heapBase" is this module's own: bytes 0..15 hold the BGRA byte order,
;; 65536..589823 the offset table. The host hands out the memory above "heapBase".
;;
;; "convert": YUV 420 planes to RGBA 8888 with the same integer formula as the JS conversion:
;; R = clamp(Y + ((1436 V - 182784) >> 10)), G = clamp(Y + ((17760256 - 46549 U - 93604 V) >> 17)),
;; B = clamp(Y + ((1814 U - 231936) >> 10)). The three offsets depend on U and V alone, so they
;; are worked out once for all 65,536 pairs (on the first call) into a table of two words per
;; pair: P = the positive parts of the R, G and B offsets and 255 for A, N = the negative parts.
;; A pixel is then Y in its R, G, B and A bytes, saturating-plus P, saturating-minus N: as only
;; one of P's and N's bytes of a channel is non-zero, that is the clamped sum. The work of a
;; chroma sample is one table read, where working the formulas out in vector lanes took more
;; instructions than the two rows that share the sample; 32 pixels of two rows a step.
;; The width is a multiple of 16 and at least 32, the height even (the caller checks); the
;; chroma pixel stride is 1 or 2.
(module
  (memory (export "memory") 9)
  (global (export "heapBase") i32 (i32.const 589824))
  (global $tableReady (mut i32) (i32.const 0))
  (data (i32.const 0) "\02\01\00\03\06\05\04\07\0a\09\08\0b\0e\0d\0c\0f")

  ;; Entry U + 256 V at 65536 + 8 (U + 256 V): the P word, then the N word.
  (func $fillTable
    (local $u i32) (local $v i32) (local $r i32) (local $g i32) (local $b i32) (local $at i32)
    (local.set $at (i32.const 65536))
    (loop $vs
      (local.set $u (i32.const 0))
      (loop $us
        (local.set $r (i32.shr_s (i32.sub (i32.mul (local.get $v) (i32.const 1436)) (i32.const 182784)) (i32.const 10)))
        (local.set $g (i32.shr_s
          (i32.sub (i32.sub (i32.const 17760256) (i32.mul (local.get $u) (i32.const 46549))) (i32.mul (local.get $v) (i32.const 93604)))
          (i32.const 17)))
        (local.set $b (i32.shr_s (i32.sub (i32.mul (local.get $u) (i32.const 1814)) (i32.const 231936)) (i32.const 10)))
        (i32.store (local.get $at) (i32.or (i32.const 0xff000000) (call $packPositive (local.get $r) (local.get $g) (local.get $b))))
        (i32.store offset=4 (local.get $at)
          (call $packPositive
            (i32.sub (i32.const 0) (local.get $r)) (i32.sub (i32.const 0) (local.get $g)) (i32.sub (i32.const 0) (local.get $b))))
        (local.set $at (i32.add (local.get $at) (i32.const 8)))
        (local.set $u (i32.add (local.get $u) (i32.const 1)))
        (br_if $us (i32.lt_u (local.get $u) (i32.const 256))))
      (local.set $v (i32.add (local.get $v) (i32.const 1)))
      (br_if $vs (i32.lt_u (local.get $v) (i32.const 256))))
    (global.set $tableReady (i32.const 1)))

  ;; The positive parts of three offsets (each below 256) as the bytes 0, 1 and 2 of a word.
  (func $packPositive (param $r i32) (param $g i32) (param $b i32) (result i32)
    (i32.or
      (select (local.get $r) (i32.const 0) (i32.gt_s (local.get $r) (i32.const 0)))
      (i32.or
        (i32.shl (select (local.get $g) (i32.const 0) (i32.gt_s (local.get $g) (i32.const 0))) (i32.const 8))
        (i32.shl (select (local.get $b) (i32.const 0) (i32.gt_s (local.get $b) (i32.const 0))) (i32.const 16)))))

  (func (export "convert")
    (param $y i32) (param $u i32) (param $v i32) (param $out i32)
    (param $w i32) (param $h i32) (param $yStride i32) (param $uvStride i32) (param $ps i32)
    (local $row i32) (local $x i32) (local $dx i32) (local $last i32) (local $cu i32) (local $cv i32)
    (local $y0 i32) (local $y1 i32) (local $o0 i32) (local $o1 i32)
    (local $a v128) (local $b v128) (local $ia v128) (local $ib v128) (local $lo v128) (local $hi v128)
    (local $e0 v128) (local $e1 v128) (local $e2 v128) (local $e3 v128)
    (local $e4 v128) (local $e5 v128) (local $e6 v128) (local $e7 v128)
    (local $p0 v128) (local $p1 v128) (local $p2 v128) (local $p3 v128)
    (local $n0 v128) (local $n1 v128) (local $n2 v128) (local $n3 v128)
    (if (i32.lt_s (local.get $w) (i32.const 32)) (then (return)))
    (if (i32.eqz (global.get $tableReady)) (then (call $fillTable)))
    ;; the last step starts 32 pixels before the row's end; at a width of 16 x an odd number it
    ;; overlaps the step before and writes 16 of its pixels again, with the same values
    (local.set $last (i32.sub (local.get $w) (i32.const 32)))
    (block $done
      (loop $rows
        (br_if $done (i32.ge_u (local.get $row) (local.get $h)))
        (local.set $x (i32.const 0))
        (local.set $cu (i32.add (local.get $u) (i32.mul (local.get $uvStride) (i32.shr_u (local.get $row) (i32.const 1)))))
        (local.set $cv (i32.add (local.get $v) (i32.mul (local.get $uvStride) (i32.shr_u (local.get $row) (i32.const 1)))))
        (local.set $y0 (i32.add (local.get $y) (i32.mul (local.get $yStride) (local.get $row))))
        (local.set $y1 (i32.add (local.get $y0) (local.get $yStride)))
        (local.set $o0 (i32.add (local.get $out) (i32.shl (i32.mul (local.get $row) (local.get $w)) (i32.const 2))))
        (local.set $o1 (i32.add (local.get $o0) (i32.shl (local.get $w) (i32.const 2))))
        (block $rowDone
          (loop $steps
            ;; the table indices U + 256 V of the step's 16 chroma samples, 8 in each of $ia and $ib
            (if (i32.eq (local.get $ps) (i32.const 1))
              (then
                (local.set $a (v128.load (local.get $cu)))
                (local.set $b (v128.load (local.get $cv)))
                (local.set $ia (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $a) (local.get $b)))
                (local.set $ib (i8x16.shuffle 8 24 9 25 10 26 11 27 12 28 13 29 14 30 15 31 (local.get $a) (local.get $b))))
              (else
                (local.set $ia
                  (v128.or (v128.and (v128.load (local.get $cu)) (v128.const i16x8 255 255 255 255 255 255 255 255))
                    (i16x8.shl (v128.load (local.get $cv)) (i32.const 8))))
                (local.set $ib
                  (v128.or (v128.and (v128.load offset=16 (local.get $cu)) (v128.const i16x8 255 255 255 255 255 255 255 255))
                    (i16x8.shl (v128.load offset=16 (local.get $cv)) (i32.const 8))))))
            ;; per 16 pixels: P and N of two samples, each for its two pixels, are the four pixels
            ;; of one store; Y goes to all four bytes of its pixel (A is 255 whatever Y is)
            ;; pixels 0..15 of the two rows: the offsets of chroma samples 0..7
            (local.set $e0 (v128.load64_zero offset=65536 (i32.shl (i16x8.extract_lane_u 0 (local.get $ia)) (i32.const 3))))
            (local.set $e1 (v128.load64_zero offset=65536 (i32.shl (i16x8.extract_lane_u 1 (local.get $ia)) (i32.const 3))))
            (local.set $e2 (v128.load64_zero offset=65536 (i32.shl (i16x8.extract_lane_u 2 (local.get $ia)) (i32.const 3))))
            (local.set $e3 (v128.load64_zero offset=65536 (i32.shl (i16x8.extract_lane_u 3 (local.get $ia)) (i32.const 3))))
            (local.set $e4 (v128.load64_zero offset=65536 (i32.shl (i16x8.extract_lane_u 4 (local.get $ia)) (i32.const 3))))
            (local.set $e5 (v128.load64_zero offset=65536 (i32.shl (i16x8.extract_lane_u 5 (local.get $ia)) (i32.const 3))))
            (local.set $e6 (v128.load64_zero offset=65536 (i32.shl (i16x8.extract_lane_u 6 (local.get $ia)) (i32.const 3))))
            (local.set $e7 (v128.load64_zero offset=65536 (i32.shl (i16x8.extract_lane_u 7 (local.get $ia)) (i32.const 3))))
            (local.set $p0 (i8x16.shuffle 0 1 2 3 0 1 2 3 16 17 18 19 16 17 18 19 (local.get $e0) (local.get $e1)))
            (local.set $n0 (i8x16.shuffle 4 5 6 7 4 5 6 7 20 21 22 23 20 21 22 23 (local.get $e0) (local.get $e1)))
            (local.set $p1 (i8x16.shuffle 0 1 2 3 0 1 2 3 16 17 18 19 16 17 18 19 (local.get $e2) (local.get $e3)))
            (local.set $n1 (i8x16.shuffle 4 5 6 7 4 5 6 7 20 21 22 23 20 21 22 23 (local.get $e2) (local.get $e3)))
            (local.set $p2 (i8x16.shuffle 0 1 2 3 0 1 2 3 16 17 18 19 16 17 18 19 (local.get $e4) (local.get $e5)))
            (local.set $n2 (i8x16.shuffle 4 5 6 7 4 5 6 7 20 21 22 23 20 21 22 23 (local.get $e4) (local.get $e5)))
            (local.set $p3 (i8x16.shuffle 0 1 2 3 0 1 2 3 16 17 18 19 16 17 18 19 (local.get $e6) (local.get $e7)))
            (local.set $n3 (i8x16.shuffle 4 5 6 7 4 5 6 7 20 21 22 23 20 21 22 23 (local.get $e6) (local.get $e7)))
            (local.set $lo (v128.load offset=0 (local.get $y0)))
            (local.set $hi (i8x16.shuffle 8 8 9 9 10 10 11 11 12 12 13 13 14 14 15 15 (local.get $lo) (local.get $lo)))
            (local.set $lo (i8x16.shuffle 0 0 1 1 2 2 3 3 4 4 5 5 6 6 7 7 (local.get $lo) (local.get $lo)))
            (v128.store offset=0 (local.get $o0)
              (i8x16.sub_sat_u (i8x16.add_sat_u (i8x16.shuffle 0 1 0 1 2 3 2 3 4 5 4 5 6 7 6 7 (local.get $lo) (local.get $lo)) (local.get $p0)) (local.get $n0)))
            (v128.store offset=16 (local.get $o0)
              (i8x16.sub_sat_u (i8x16.add_sat_u (i8x16.shuffle 8 9 8 9 10 11 10 11 12 13 12 13 14 15 14 15 (local.get $lo) (local.get $lo)) (local.get $p1)) (local.get $n1)))
            (v128.store offset=32 (local.get $o0)
              (i8x16.sub_sat_u (i8x16.add_sat_u (i8x16.shuffle 0 1 0 1 2 3 2 3 4 5 4 5 6 7 6 7 (local.get $hi) (local.get $hi)) (local.get $p2)) (local.get $n2)))
            (v128.store offset=48 (local.get $o0)
              (i8x16.sub_sat_u (i8x16.add_sat_u (i8x16.shuffle 8 9 8 9 10 11 10 11 12 13 12 13 14 15 14 15 (local.get $hi) (local.get $hi)) (local.get $p3)) (local.get $n3)))
            (local.set $lo (v128.load offset=0 (local.get $y1)))
            (local.set $hi (i8x16.shuffle 8 8 9 9 10 10 11 11 12 12 13 13 14 14 15 15 (local.get $lo) (local.get $lo)))
            (local.set $lo (i8x16.shuffle 0 0 1 1 2 2 3 3 4 4 5 5 6 6 7 7 (local.get $lo) (local.get $lo)))
            (v128.store offset=0 (local.get $o1)
              (i8x16.sub_sat_u (i8x16.add_sat_u (i8x16.shuffle 0 1 0 1 2 3 2 3 4 5 4 5 6 7 6 7 (local.get $lo) (local.get $lo)) (local.get $p0)) (local.get $n0)))
            (v128.store offset=16 (local.get $o1)
              (i8x16.sub_sat_u (i8x16.add_sat_u (i8x16.shuffle 8 9 8 9 10 11 10 11 12 13 12 13 14 15 14 15 (local.get $lo) (local.get $lo)) (local.get $p1)) (local.get $n1)))
            (v128.store offset=32 (local.get $o1)
              (i8x16.sub_sat_u (i8x16.add_sat_u (i8x16.shuffle 0 1 0 1 2 3 2 3 4 5 4 5 6 7 6 7 (local.get $hi) (local.get $hi)) (local.get $p2)) (local.get $n2)))
            (v128.store offset=48 (local.get $o1)
              (i8x16.sub_sat_u (i8x16.add_sat_u (i8x16.shuffle 8 9 8 9 10 11 10 11 12 13 12 13 14 15 14 15 (local.get $hi) (local.get $hi)) (local.get $p3)) (local.get $n3)))
            ;; pixels 16..31 of the two rows: the offsets of chroma samples 8..15
            (local.set $e0 (v128.load64_zero offset=65536 (i32.shl (i16x8.extract_lane_u 0 (local.get $ib)) (i32.const 3))))
            (local.set $e1 (v128.load64_zero offset=65536 (i32.shl (i16x8.extract_lane_u 1 (local.get $ib)) (i32.const 3))))
            (local.set $e2 (v128.load64_zero offset=65536 (i32.shl (i16x8.extract_lane_u 2 (local.get $ib)) (i32.const 3))))
            (local.set $e3 (v128.load64_zero offset=65536 (i32.shl (i16x8.extract_lane_u 3 (local.get $ib)) (i32.const 3))))
            (local.set $e4 (v128.load64_zero offset=65536 (i32.shl (i16x8.extract_lane_u 4 (local.get $ib)) (i32.const 3))))
            (local.set $e5 (v128.load64_zero offset=65536 (i32.shl (i16x8.extract_lane_u 5 (local.get $ib)) (i32.const 3))))
            (local.set $e6 (v128.load64_zero offset=65536 (i32.shl (i16x8.extract_lane_u 6 (local.get $ib)) (i32.const 3))))
            (local.set $e7 (v128.load64_zero offset=65536 (i32.shl (i16x8.extract_lane_u 7 (local.get $ib)) (i32.const 3))))
            (local.set $p0 (i8x16.shuffle 0 1 2 3 0 1 2 3 16 17 18 19 16 17 18 19 (local.get $e0) (local.get $e1)))
            (local.set $n0 (i8x16.shuffle 4 5 6 7 4 5 6 7 20 21 22 23 20 21 22 23 (local.get $e0) (local.get $e1)))
            (local.set $p1 (i8x16.shuffle 0 1 2 3 0 1 2 3 16 17 18 19 16 17 18 19 (local.get $e2) (local.get $e3)))
            (local.set $n1 (i8x16.shuffle 4 5 6 7 4 5 6 7 20 21 22 23 20 21 22 23 (local.get $e2) (local.get $e3)))
            (local.set $p2 (i8x16.shuffle 0 1 2 3 0 1 2 3 16 17 18 19 16 17 18 19 (local.get $e4) (local.get $e5)))
            (local.set $n2 (i8x16.shuffle 4 5 6 7 4 5 6 7 20 21 22 23 20 21 22 23 (local.get $e4) (local.get $e5)))
            (local.set $p3 (i8x16.shuffle 0 1 2 3 0 1 2 3 16 17 18 19 16 17 18 19 (local.get $e6) (local.get $e7)))
            (local.set $n3 (i8x16.shuffle 4 5 6 7 4 5 6 7 20 21 22 23 20 21 22 23 (local.get $e6) (local.get $e7)))
            (local.set $lo (v128.load offset=16 (local.get $y0)))
            (local.set $hi (i8x16.shuffle 8 8 9 9 10 10 11 11 12 12 13 13 14 14 15 15 (local.get $lo) (local.get $lo)))
            (local.set $lo (i8x16.shuffle 0 0 1 1 2 2 3 3 4 4 5 5 6 6 7 7 (local.get $lo) (local.get $lo)))
            (v128.store offset=64 (local.get $o0)
              (i8x16.sub_sat_u (i8x16.add_sat_u (i8x16.shuffle 0 1 0 1 2 3 2 3 4 5 4 5 6 7 6 7 (local.get $lo) (local.get $lo)) (local.get $p0)) (local.get $n0)))
            (v128.store offset=80 (local.get $o0)
              (i8x16.sub_sat_u (i8x16.add_sat_u (i8x16.shuffle 8 9 8 9 10 11 10 11 12 13 12 13 14 15 14 15 (local.get $lo) (local.get $lo)) (local.get $p1)) (local.get $n1)))
            (v128.store offset=96 (local.get $o0)
              (i8x16.sub_sat_u (i8x16.add_sat_u (i8x16.shuffle 0 1 0 1 2 3 2 3 4 5 4 5 6 7 6 7 (local.get $hi) (local.get $hi)) (local.get $p2)) (local.get $n2)))
            (v128.store offset=112 (local.get $o0)
              (i8x16.sub_sat_u (i8x16.add_sat_u (i8x16.shuffle 8 9 8 9 10 11 10 11 12 13 12 13 14 15 14 15 (local.get $hi) (local.get $hi)) (local.get $p3)) (local.get $n3)))
            (local.set $lo (v128.load offset=16 (local.get $y1)))
            (local.set $hi (i8x16.shuffle 8 8 9 9 10 10 11 11 12 12 13 13 14 14 15 15 (local.get $lo) (local.get $lo)))
            (local.set $lo (i8x16.shuffle 0 0 1 1 2 2 3 3 4 4 5 5 6 6 7 7 (local.get $lo) (local.get $lo)))
            (v128.store offset=64 (local.get $o1)
              (i8x16.sub_sat_u (i8x16.add_sat_u (i8x16.shuffle 0 1 0 1 2 3 2 3 4 5 4 5 6 7 6 7 (local.get $lo) (local.get $lo)) (local.get $p0)) (local.get $n0)))
            (v128.store offset=80 (local.get $o1)
              (i8x16.sub_sat_u (i8x16.add_sat_u (i8x16.shuffle 8 9 8 9 10 11 10 11 12 13 12 13 14 15 14 15 (local.get $lo) (local.get $lo)) (local.get $p1)) (local.get $n1)))
            (v128.store offset=96 (local.get $o1)
              (i8x16.sub_sat_u (i8x16.add_sat_u (i8x16.shuffle 0 1 0 1 2 3 2 3 4 5 4 5 6 7 6 7 (local.get $hi) (local.get $hi)) (local.get $p2)) (local.get $n2)))
            (v128.store offset=112 (local.get $o1)
              (i8x16.sub_sat_u (i8x16.add_sat_u (i8x16.shuffle 8 9 8 9 10 11 10 11 12 13 12 13 14 15 14 15 (local.get $hi) (local.get $hi)) (local.get $p3)) (local.get $n3)))
            (br_if $rowDone (i32.ge_s (local.get $x) (local.get $last)))
            (local.set $dx (select (i32.sub (local.get $last) (local.get $x)) (i32.const 32)
              (i32.gt_s (i32.add (local.get $x) (i32.const 32)) (local.get $last))))
            (local.set $x (i32.add (local.get $x) (local.get $dx)))
            (local.set $y0 (i32.add (local.get $y0) (local.get $dx)))
            (local.set $y1 (i32.add (local.get $y1) (local.get $dx)))
            (local.set $o0 (i32.add (local.get $o0) (i32.shl (local.get $dx) (i32.const 2))))
            (local.set $o1 (i32.add (local.get $o1) (i32.shl (local.get $dx) (i32.const 2))))
            (local.set $cu (i32.add (local.get $cu) (i32.mul (i32.shr_u (local.get $dx) (i32.const 1)) (local.get $ps))))
            (local.set $cv (i32.add (local.get $cv) (i32.mul (i32.shr_u (local.get $dx) (i32.const 1)) (local.get $ps))))
            (br $steps)))
        (local.set $row (i32.add (local.get $row) (i32.const 2)))
        (br $rows))))

  ;; "bgra": BGRA 8888 rows to RGBA 8888 (R and B change places), 16 pixels a step and the last
  ;; few one by one. Rows lie $stride bytes apart in the source; at a stride of 4 x width the whole
  ;; picture is one long row. The byte order is read from memory, so that it stays in a register
  ;; instead of being made anew for each use.
  (func (export "bgra")
    (param $src i32) (param $out i32) (param $w i32) (param $h i32) (param $stride i32)
    (local $row i32) (local $s i32) (local $o i32) (local $end i32) (local $vend i32) (local $px i32) (local $order v128)
    (local.set $order (v128.load (i32.const 0)))
    (if (i32.eq (local.get $stride) (i32.shl (local.get $w) (i32.const 2)))
      (then
        (local.set $w (i32.mul (local.get $w) (local.get $h)))
        (local.set $h (i32.const 1))))
    (block $done
      (loop $rows
        (br_if $done (i32.ge_u (local.get $row) (local.get $h)))
        (local.set $s (i32.add (local.get $src) (i32.mul (local.get $row) (local.get $stride))))
        (local.set $o (i32.add (local.get $out) (i32.shl (i32.mul (local.get $row) (local.get $w)) (i32.const 2))))
        (local.set $end (i32.add (local.get $o) (i32.shl (local.get $w) (i32.const 2))))
        (local.set $vend (i32.add (local.get $o) (i32.shl (i32.and (local.get $w) (i32.const -16)) (i32.const 2))))
        (block $vecDone
          (loop $vec
            (br_if $vecDone (i32.ge_u (local.get $o) (local.get $vend)))
            (v128.store offset=0 (local.get $o) (i8x16.swizzle (v128.load offset=0 (local.get $s)) (local.get $order)))
            (v128.store offset=16 (local.get $o) (i8x16.swizzle (v128.load offset=16 (local.get $s)) (local.get $order)))
            (v128.store offset=32 (local.get $o) (i8x16.swizzle (v128.load offset=32 (local.get $s)) (local.get $order)))
            (v128.store offset=48 (local.get $o) (i8x16.swizzle (v128.load offset=48 (local.get $s)) (local.get $order)))
            (local.set $s (i32.add (local.get $s) (i32.const 64)))
            (local.set $o (i32.add (local.get $o) (i32.const 64)))
            (br $vec)))
        (block $tailDone
          (loop $tail
            (br_if $tailDone (i32.ge_u (local.get $o) (local.get $end)))
            (local.set $px (i32.load (local.get $s)))
            (i32.store (local.get $o)
              (i32.or
                (i32.or
                  (i32.and (local.get $px) (i32.const 0xff00ff00))
                  (i32.and (i32.shr_u (local.get $px) (i32.const 16)) (i32.const 0xff)))
                (i32.shl (i32.and (local.get $px) (i32.const 0xff)) (i32.const 16))))
            (local.set $s (i32.add (local.get $s) (i32.const 4)))
            (local.set $o (i32.add (local.get $o) (i32.const 4)))
            (br $tail)))
        (local.set $row (i32.add (local.get $row) (i32.const 1)))
        (br $rows)))))
