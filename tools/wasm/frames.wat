;; The frame conversions of the native library, on one memory that also holds the kept frame
;; picture and the native blocks of the frame planes.
;;
;; "convert": YUV 420 planes to RGBA 8888, 16 pixels of two rows at a time, with the same integer formula
;; as the JS conversion: R = clamp(Y + ((1436 V - 182784) >> 10)),
;; G = clamp(Y + ((17760256 - 46549 U - 93604 V) >> 17)), B = clamp(Y + ((1814 U - 231936) >> 10)).
;; The clamp is the saturating narrow of 16-bit lanes to bytes. The width is a multiple of 16 and
;; the height even (the caller checks); the chroma pixel stride is 1 or 2.
(module
  (memory (export "memory") 1)
  (func (export "convert")
    (param $y i32) (param $u i32) (param $v i32) (param $out i32)
    (param $w i32) (param $h i32) (param $yStride i32) (param $uvStride i32) (param $ps i32)
    (local $row i32) (local $x i32) (local $uRow i32) (local $vRow i32) (local $yRow0 i32) (local $yRow1 i32)
    (local $o0 i32) (local $o1 i32) (local $cu i32) (local $cv i32)
    (local $U v128) (local $V v128) (local $t v128)
    (local $r v128) (local $g v128) (local $b v128)
    (local $rA v128) (local $rB v128) (local $gA v128) (local $gB v128) (local $bA v128) (local $bB v128)
    (local $ylo v128) (local $yhi v128) (local $pass i32) (local $yp i32) (local $op i32)
    (local $R v128) (local $G v128) (local $B v128) (local $rg v128) (local $ba v128)
    (block $done
      (loop $rows
        (br_if $done (i32.ge_u (local.get $row) (local.get $h)))
        (local.set $uRow (i32.add (local.get $u) (i32.mul (local.get $uvStride) (i32.shr_u (local.get $row) (i32.const 1)))))
        (local.set $vRow (i32.add (local.get $v) (i32.mul (local.get $uvStride) (i32.shr_u (local.get $row) (i32.const 1)))))
        (local.set $yRow0 (i32.add (local.get $y) (i32.mul (local.get $yStride) (local.get $row))))
        (local.set $yRow1 (i32.add (local.get $yRow0) (local.get $yStride)))
        (local.set $o0 (i32.add (local.get $out) (i32.shl (i32.mul (local.get $row) (local.get $w)) (i32.const 2))))
        (local.set $o1 (i32.add (local.get $o0) (i32.shl (local.get $w) (i32.const 2))))
        (local.set $x (i32.const 0))
        (block $rowDone
          (loop $cols
            (br_if $rowDone (i32.ge_u (local.get $x) (local.get $w)))
            (local.set $cu (i32.add (local.get $uRow) (i32.mul (i32.shr_u (local.get $x) (i32.const 1)) (local.get $ps))))
            (local.set $cv (i32.add (local.get $vRow) (i32.mul (i32.shr_u (local.get $x) (i32.const 1)) (local.get $ps))))
            ;; eight U and eight V samples as 16-bit lanes
            (if (i32.eq (local.get $ps) (i32.const 1))
              (then
                (local.set $U (v128.load64_zero (local.get $cu)))
                (local.set $V (v128.load64_zero (local.get $cv))))
              (else
                (local.set $t (v128.load (local.get $cu)))
                (local.set $U (i8x16.shuffle 0 2 4 6 8 10 12 14 0 0 0 0 0 0 0 0 (local.get $t) (local.get $t)))
                (local.set $t (v128.load (local.get $cv)))
                (local.set $V (i8x16.shuffle 0 2 4 6 8 10 12 14 0 0 0 0 0 0 0 0 (local.get $t) (local.get $t)))))
            (local.set $U (i16x8.extend_low_i8x16_u (local.get $U)))
            (local.set $V (i16x8.extend_low_i8x16_u (local.get $V)))
            ;; R offsets of the eight samples
            (local.set $r (i16x8.narrow_i32x4_s
              (i32x4.shr_s (i32x4.sub (i32x4.mul (i32x4.extend_low_i16x8_u (local.get $V)) (i32x4.splat (i32.const 1436))) (i32x4.splat (i32.const 182784))) (i32.const 10))
              (i32x4.shr_s (i32x4.sub (i32x4.mul (i32x4.extend_high_i16x8_u (local.get $V)) (i32x4.splat (i32.const 1436))) (i32x4.splat (i32.const 182784))) (i32.const 10))))
            (local.set $b (i16x8.narrow_i32x4_s
              (i32x4.shr_s (i32x4.sub (i32x4.mul (i32x4.extend_low_i16x8_u (local.get $U)) (i32x4.splat (i32.const 1814))) (i32x4.splat (i32.const 231936))) (i32.const 10))
              (i32x4.shr_s (i32x4.sub (i32x4.mul (i32x4.extend_high_i16x8_u (local.get $U)) (i32x4.splat (i32.const 1814))) (i32x4.splat (i32.const 231936))) (i32.const 10))))
            (local.set $g (i16x8.narrow_i32x4_s
              (i32x4.shr_s
                (i32x4.sub
                  (i32x4.sub (i32x4.splat (i32.const 17760256)) (i32x4.mul (i32x4.extend_low_i16x8_u (local.get $U)) (i32x4.splat (i32.const 46549))))
                  (i32x4.mul (i32x4.extend_low_i16x8_u (local.get $V)) (i32x4.splat (i32.const 93604))))
                (i32.const 17))
              (i32x4.shr_s
                (i32x4.sub
                  (i32x4.sub (i32x4.splat (i32.const 17760256)) (i32x4.mul (i32x4.extend_high_i16x8_u (local.get $U)) (i32x4.splat (i32.const 46549))))
                  (i32x4.mul (i32x4.extend_high_i16x8_u (local.get $V)) (i32x4.splat (i32.const 93604))))
                (i32.const 17))))
            ;; each sample serves two columns
            (local.set $rA (i8x16.shuffle 0 1 0 1 2 3 2 3 4 5 4 5 6 7 6 7 (local.get $r) (local.get $r)))
            (local.set $rB (i8x16.shuffle 8 9 8 9 10 11 10 11 12 13 12 13 14 15 14 15 (local.get $r) (local.get $r)))
            (local.set $gA (i8x16.shuffle 0 1 0 1 2 3 2 3 4 5 4 5 6 7 6 7 (local.get $g) (local.get $g)))
            (local.set $gB (i8x16.shuffle 8 9 8 9 10 11 10 11 12 13 12 13 14 15 14 15 (local.get $g) (local.get $g)))
            (local.set $bA (i8x16.shuffle 0 1 0 1 2 3 2 3 4 5 4 5 6 7 6 7 (local.get $b) (local.get $b)))
            (local.set $bB (i8x16.shuffle 8 9 8 9 10 11 10 11 12 13 12 13 14 15 14 15 (local.get $b) (local.get $b)))
            ;; the two rows of the block
            (local.set $pass (i32.const 0))
            (loop $pair
              (local.set $yp (select (local.get $yRow1) (local.get $yRow0) (local.get $pass)))
              (local.set $op (select (local.get $o1) (local.get $o0) (local.get $pass)))
              (local.set $t (v128.load (i32.add (local.get $yp) (local.get $x))))
              (local.set $ylo (i16x8.extend_low_i8x16_u (local.get $t)))
              (local.set $yhi (i16x8.extend_high_i8x16_u (local.get $t)))
              (local.set $R (i8x16.narrow_i16x8_u (i16x8.add (local.get $ylo) (local.get $rA)) (i16x8.add (local.get $yhi) (local.get $rB))))
              (local.set $G (i8x16.narrow_i16x8_u (i16x8.add (local.get $ylo) (local.get $gA)) (i16x8.add (local.get $yhi) (local.get $gB))))
              (local.set $B (i8x16.narrow_i16x8_u (i16x8.add (local.get $ylo) (local.get $bA)) (i16x8.add (local.get $yhi) (local.get $bB))))
              (local.set $op (i32.add (local.get $op) (i32.shl (local.get $x) (i32.const 2))))
              ;; pixels 0..7: R G pairs and B A pairs, then whole pixels
              (local.set $rg (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $R) (local.get $G)))
              (local.set $ba (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $B) (v128.const i32x4 -1 -1 -1 -1)))
              (v128.store (local.get $op) (i8x16.shuffle 0 1 16 17 2 3 18 19 4 5 20 21 6 7 22 23 (local.get $rg) (local.get $ba)))
              (v128.store offset=16 (local.get $op) (i8x16.shuffle 8 9 24 25 10 11 26 27 12 13 28 29 14 15 30 31 (local.get $rg) (local.get $ba)))
              ;; pixels 8..15
              (local.set $rg (i8x16.shuffle 8 24 9 25 10 26 11 27 12 28 13 29 14 30 15 31 (local.get $R) (local.get $G)))
              (local.set $ba (i8x16.shuffle 8 24 9 25 10 26 11 27 12 28 13 29 14 30 15 31 (local.get $B) (v128.const i32x4 -1 -1 -1 -1)))
              (v128.store offset=32 (local.get $op) (i8x16.shuffle 0 1 16 17 2 3 18 19 4 5 20 21 6 7 22 23 (local.get $rg) (local.get $ba)))
              (v128.store offset=48 (local.get $op) (i8x16.shuffle 8 9 24 25 10 11 26 27 12 13 28 29 14 15 30 31 (local.get $rg) (local.get $ba)))
              (local.set $pass (i32.add (local.get $pass) (i32.const 1)))
              (br_if $pair (i32.lt_u (local.get $pass) (i32.const 2))))
            (local.set $x (i32.add (local.get $x) (i32.const 16)))
            (br $cols)))
        (local.set $row (i32.add (local.get $row) (i32.const 2)))
        (br $rows))))

  ;; "bgra": BGRA 8888 rows to RGBA 8888 (R and B change places), 16 pixels a step and the last
  ;; few one by one. Rows lie $stride bytes apart in the source; at a stride of 4 x width the whole
  ;; picture is one long row.
  (func (export "bgra")
    (param $src i32) (param $out i32) (param $w i32) (param $h i32) (param $stride i32)
    (local $row i32) (local $s i32) (local $o i32) (local $end i32) (local $vend i32) (local $px i32)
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
            (v128.store offset=0 (local.get $o)
              (i8x16.shuffle 2 1 0 3 6 5 4 7 10 9 8 11 14 13 12 15 (v128.load offset=0 (local.get $s)) (v128.const i32x4 0 0 0 0)))
            (v128.store offset=16 (local.get $o)
              (i8x16.shuffle 2 1 0 3 6 5 4 7 10 9 8 11 14 13 12 15 (v128.load offset=16 (local.get $s)) (v128.const i32x4 0 0 0 0)))
            (v128.store offset=32 (local.get $o)
              (i8x16.shuffle 2 1 0 3 6 5 4 7 10 9 8 11 14 13 12 15 (v128.load offset=32 (local.get $s)) (v128.const i32x4 0 0 0 0)))
            (v128.store offset=48 (local.get $o)
              (i8x16.shuffle 2 1 0 3 6 5 4 7 10 9 8 11 14 13 12 15 (v128.load offset=48 (local.get $s)) (v128.const i32x4 0 0 0 0)))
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
