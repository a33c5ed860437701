;; The colour balance's two pixel passes, on RGBA pixels in this module's memory (4 bytes a
;; pixel, read as little-endian words 0xAABBGGRR):
;;
;; "histogram": counts each channel's values (R, G, B) into two sets of three 256-entry i32
;; tables, even pixels into the first set and odd pixels into the second, so two neighbours of
;; the same value (most of a photo) do not wait on each other's count. The caller clears both
;; sets first and adds them up after.
;;
;; "apply": maps every pixel through three 256-entry i32 tables, each entry already shifted into
;; its channel's byte (R table at 0, G at 1024, B at 2048 bytes); alpha is kept.
(module
  (memory (export "memory") 1)

  ;; $n pixels at $p; the two sets at $h and $h + 3072. The counting is written out for both pixels
  ;; of a pair rather than called, as the engine's first tier does not inline calls.
  (func (export "histogram") (param $p i32) (param $n i32) (param $h i32)
    (local $end i32) (local $odd i32) (local $a i32) (local $b i32) (local $q i32)
    (local.set $odd (i32.add (local.get $h) (i32.const 3072)))
    (local.set $end (i32.add (local.get $p) (i32.shl (i32.and (local.get $n) (i32.const -2)) (i32.const 2))))
    (block $done
      (loop $pairs
        (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
        (local.set $a (i32.load (local.get $p)))
        (local.set $b (i32.load offset=4 (local.get $p)))
        (local.set $q (i32.add (local.get $h) (i32.shl (i32.and (local.get $a) (i32.const 255)) (i32.const 2))))
        (i32.store (local.get $q) (i32.add (i32.load (local.get $q)) (i32.const 1)))
        (local.set $q (i32.add (local.get $h) (i32.and (i32.shr_u (local.get $a) (i32.const 6)) (i32.const 1020))))
        (i32.store offset=1024 (local.get $q) (i32.add (i32.load offset=1024 (local.get $q)) (i32.const 1)))
        (local.set $q (i32.add (local.get $h) (i32.and (i32.shr_u (local.get $a) (i32.const 14)) (i32.const 1020))))
        (i32.store offset=2048 (local.get $q) (i32.add (i32.load offset=2048 (local.get $q)) (i32.const 1)))
        (local.set $q (i32.add (local.get $odd) (i32.shl (i32.and (local.get $b) (i32.const 255)) (i32.const 2))))
        (i32.store (local.get $q) (i32.add (i32.load (local.get $q)) (i32.const 1)))
        (local.set $q (i32.add (local.get $odd) (i32.and (i32.shr_u (local.get $b) (i32.const 6)) (i32.const 1020))))
        (i32.store offset=1024 (local.get $q) (i32.add (i32.load offset=1024 (local.get $q)) (i32.const 1)))
        (local.set $q (i32.add (local.get $odd) (i32.and (i32.shr_u (local.get $b) (i32.const 14)) (i32.const 1020))))
        (i32.store offset=2048 (local.get $q) (i32.add (i32.load offset=2048 (local.get $q)) (i32.const 1)))
        (local.set $p (i32.add (local.get $p) (i32.const 8)))
        (br $pairs)))
    ;; an odd count's last pixel
    (if (i32.and (local.get $n) (i32.const 1))
      (then
        (local.set $a (i32.load (local.get $p)))
        (local.set $q (i32.add (local.get $h) (i32.shl (i32.and (local.get $a) (i32.const 255)) (i32.const 2))))
        (i32.store (local.get $q) (i32.add (i32.load (local.get $q)) (i32.const 1)))
        (local.set $q (i32.add (local.get $h) (i32.and (i32.shr_u (local.get $a) (i32.const 6)) (i32.const 1020))))
        (i32.store offset=1024 (local.get $q) (i32.add (i32.load offset=1024 (local.get $q)) (i32.const 1)))
        (local.set $q (i32.add (local.get $h) (i32.and (i32.shr_u (local.get $a) (i32.const 14)) (i32.const 1020))))
        (i32.store offset=2048 (local.get $q) (i32.add (i32.load offset=2048 (local.get $q)) (i32.const 1))))))

  ;; $n pixels at $p, in place; the tables at $t
  (func (export "apply") (param $p i32) (param $n i32) (param $t i32)
    (local $end i32) (local $a i32)
    (local.set $end (i32.add (local.get $p) (i32.shl (local.get $n) (i32.const 2))))
    (block $done
      (loop $pixels
        (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
        (local.set $a (i32.load (local.get $p)))
        (i32.store (local.get $p)
          (i32.or
            (i32.or
              (i32.and (local.get $a) (i32.const 0xff000000))
              (i32.load (i32.add (local.get $t) (i32.shl (i32.and (local.get $a) (i32.const 255)) (i32.const 2)))))
            (i32.or
              (i32.load offset=1024 (i32.add (local.get $t) (i32.and (i32.shr_u (local.get $a) (i32.const 6)) (i32.const 1020))))
              (i32.load offset=2048 (i32.add (local.get $t) (i32.and (i32.shr_u (local.get $a) (i32.const 14)) (i32.const 1020)))))))
        (local.set $p (i32.add (local.get $p) (i32.const 4)))
        (br $pixels)))))
