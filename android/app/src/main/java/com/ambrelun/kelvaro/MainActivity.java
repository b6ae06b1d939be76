package com.ambrelun.kelvaro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
