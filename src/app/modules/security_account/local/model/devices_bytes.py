#!/usr/bin/env python3
"""Prints the stored bytes of the device lists in devices.test.ts, built by hand from the store's value encoding,
so the adapters' output can be checked against an independent writer:

  record  = 32 + type id, field count, then per field: index byte, value
  bool    = 0x03, one byte 0 or 1
  text    = 0x04, uint32 little-endian byte length, UTF-8
  date    = 0x12, float64 little-endian epoch milliseconds, one byte: 1 UTC, 0 local time
  list    = 0x0a, uint32 little-endian count, each element as a value
  null    = 0x00

Run: python3 src/app/modules/security_account/local/model/devices_bytes.py
"""
import os
import sys

sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "..", "..", "..", "..", "scripts"))
from store_value_bytes import NULL, boolean, date, record, text, values  # noqa: E402


def devices(id=NULL, account=NULL, name=NULL, os=NULL, browser=NULL, lat=NULL, lon=NULL, place=NULL,
            authorized=NULL, last_access=NULL, client_name=NULL, ip=NULL, authorization=NULL, client_id=NULL):
    # Stored order from index 9 on: last access, client name, address, authorisation date, client id.
    return record(34, list(enumerate(
        [id, account, name, os, browser, lat, lon, place, authorized, last_access, client_name, ip, authorization,
         client_id])))


# 2024-03-05T14:07:00Z, and 1709713800000 ms kept as a local time.
AUTHORIZED_UTC = 1709647620000
LAST_ACCESS_LOCAL = 1709713800000

full = devices(
    id=text("dev-1"), account=text("acc-9"), name=text("Chrome no Windows"), os=text("Windows"),
    browser=text("Chrome"), lat=text("-15.79"), lon=text("-47.88"), place=text("Brasília, DF"),
    authorized=boolean(True), last_access=date(LAST_ACCESS_LOCAL, False), client_name=text("Portal"),
    ip=text("10.1.2.3"), authorization=date(AUTHORIZED_UTC, True), client_id=text("portal-1"),
)
only_id = devices(id=text("dev-2"))

print(record(33, [(0, values([full, only_id])), (1, boolean(True))]).hex())
print(only_id.hex())
